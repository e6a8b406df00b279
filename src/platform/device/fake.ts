/*
 * A device whose answers are plain fields: both methods read them at each call, so a test can
 * change them midway, and a null id makes deviceId reject.
 */
import type { DevicePort, PlatformName } from './types'

export type FakeDevice = DevicePort & {
  platform: PlatformName
  id: string | null
  build: string
}

export function createFakeDevice(
  overrides: Partial<Omit<FakeDevice, 'deviceId' | 'buildNumber'>> = {},
): FakeDevice {
  const fake: FakeDevice = {
    platform: 'android',
    id: 'device-1',
    build: '10',
    async deviceId() {
      if (fake.id === null) throw new Error('refused')
      return fake.id
    },
    async buildNumber() {
      return fake.build
    },
    ...overrides,
  }
  return fake
}
