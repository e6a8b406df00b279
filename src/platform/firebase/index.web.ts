import type { FirebasePort } from './types'

export const firebase: FirebasePort = {
  async initialize(options) {
    if (options === null) return
    // Loaded on demand so that a build without web options loads none of the SDK.
    const { getApps, initializeApp } = await import('./webSdk')
    if (getApps().length === 0) initializeApp(options)
  },
}
