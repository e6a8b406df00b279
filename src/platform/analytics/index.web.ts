import type { Analytics } from 'firebase/analytics'

import { isOnThisMachine } from '../../config/devBackend'
import { settings } from '../../config/settings'
import { createDevSink } from './devSink'
import type { AnalyticsPort } from './types'
import { screenClass, screenViewEvent } from './types'

const web = settings.firebaseWeb
const hasWebOptions = Boolean(web.apiKey && web.appId && web.projectId)

// Loaded on demand so that a build without web options carries none of the SDK. The default app
// was initialised at start-up; a browser that cannot run analytics gets null and drops events.
const sdk = () => import('../firebase/webSdk')
let instance: Promise<Analytics | null> | undefined
function firebaseAnalytics() {
  instance ??= sdk().then(async (loaded) =>
    (await loaded.isSupported()) ? loaded.getAnalytics() : null,
  )
  return instance
}

const firebaseSink: AnalyticsPort = {
  async logEvent(name, params) {
    const target = await firebaseAnalytics()
    if (!target) return
    const { logEvent } = await sdk()
    logEvent(target, name, params)
  },
  async logScreenView(screenName) {
    const target = await firebaseAnalytics()
    if (!target) return
    const { logEvent } = await sdk()
    logEvent(target, screenViewEvent, {
      firebase_screen: screenName,
      firebase_screen_class: screenClass,
    })
  },
}

const dropped: AnalyticsPort = { async logEvent() {}, async logScreenView() {} }

// Options without a measurement id are a deployment that wants no analytics in the browser.
export const analytics: AnalyticsPort = hasWebOptions
  ? web.measurementId
    ? firebaseSink
    : dropped
  : isOnThisMachine(settings.contentUrl)
    ? createDevSink(settings.contentUrl)
    : dropped
