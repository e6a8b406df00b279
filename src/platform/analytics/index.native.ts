import type { AnalyticsPort } from './types'
import { screenClass } from './types'

// Loaded on first use: the library reaches its native module as soon as it is imported.
const sdk = () => import('@react-native-firebase/analytics')

export const analytics: AnalyticsPort = {
  async logEvent(name, params) {
    const { getAnalytics, logEvent } = await sdk()
    await logEvent(getAnalytics(), name, params === undefined ? undefined : { ...params })
  },
  async logScreenView(screenName) {
    const { getAnalytics, logScreenView } = await sdk()
    await logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenClass })
  },
}
