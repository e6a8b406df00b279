import { settings } from '../../config/settings'
import type { DevicePort } from './types'

// A browser has no stable device id; a random one kept for this origin plays its part.
const key = 'tavu.deviceId'

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export const device: DevicePort = {
  platform: 'web',
  async deviceId() {
    let id = localStorage.getItem(key)
    if (!id) {
      id = randomId()
      localStorage.setItem(key, id)
    }
    return id
  },
  async buildNumber() {
    return settings.buildNumber
  },
}
