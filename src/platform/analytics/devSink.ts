import type { AnalyticsParams, AnalyticsPort } from './types'
import { screenClass, screenViewEvent } from './types'

type Post = (url: string, body: string) => Promise<unknown>

// A plain-text body keeps the request "simple", so the browser sends it without a preflight.
const defaultPost: Post = (url, body) =>
  globalThis.fetch(url, { method: 'POST', body, keepalive: true })

// Hands every event to the dev backend, where tests read them back. Nobody waits for the answer
// and an unreachable backend is no failure of the app, so nothing ever rejects.
export function createDevSink(contentUrl: string, post: Post = defaultPost): AnalyticsPort {
  const send = async (name: string, params?: AnalyticsParams) => {
    try {
      await post(`${contentUrl}/dev/analytics`, JSON.stringify({ name, params: params ?? {} }))
    } catch {
      // The dev backend is not running; the event is simply lost.
    }
  }
  return {
    logEvent: (name, params) => send(name, params),
    logScreenView: (screenName) =>
      send(screenViewEvent, { screen_name: screenName, screen_class: screenClass }),
  }
}
