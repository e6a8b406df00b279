import { getApps, initializeApp } from '@react-native-firebase/app'

import type { FirebasePort } from './types'

export const firebase: FirebasePort = {
  async initialize(options) {
    // On Android the default app is usually created natively from google-services.json already.
    if (options === null || getApps().length > 0) return
    await initializeApp(options)
  },
}
