import type { PlatformName } from '../../platform/device/types'

// Google's public test units: every device that is not Android asks for these.
export const testUnits = {
  interstitial: 'ca-app-pub-3940256099942544/4411468910',
  rewarded: 'ca-app-pub-3940256099942544/1712485313',
  banner: 'ca-app-pub-3940256099942544/2934735716',
} as const

export function unitIdFor(platform: PlatformName, android: string, other: string): string {
  return platform === 'android' ? android : other
}
