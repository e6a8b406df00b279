/*
 * Starts Google's mobile ads SDK when the port is initialized.
 */
import mobileAds from 'react-native-google-mobile-ads'

import type { AdsPort } from './types'

export const ads: AdsPort = {
  async initialize() {
    await mobileAds().initialize()
  },
}
