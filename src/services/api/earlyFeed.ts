import { settings } from '../../config/settings'
import { platform } from '../../platform'
import { HttpClient, type HttpResponse } from './HttpClient'
import { deviceLanguageCode } from './languageCode'

export function feedAddress(deviceId: string, hl: string): string {
  return `${settings.contentUrl}/api_last_songs_tavu?deviceId=${encodeURIComponent(deviceId)}&hl=${encodeURIComponent(hl)}`
}

type Sent = { address: string; answer: Promise<HttpResponse> }

let early: Promise<Sent | undefined> | undefined

// The feed needs nothing that the start-up sequence sets up, so it is asked for before the
// sequence runs; the home screen's first load then takes this answer instead of asking again.
export function requestFeedEarly(http = new HttpClient()): void {
  early = platform.device.deviceId().then(
    (deviceId) => {
      const address = feedAddress(deviceId, deviceLanguageCode())
      const answer = http.get(address)
      // Its failure is the first load's to report; an answer nobody takes is dropped silently.
      answer.catch(() => {})
      return { address, answer }
    },
    // Without a device id the first load finds out for itself, and reports it.
    () => undefined,
  )
}

// The early answer, to the first load that asks for the same address; every later load asks the
// server again.
export async function takeEarlyFeed(address: string): Promise<HttpResponse | undefined> {
  const pending = early
  early = undefined
  const sent = await pending
  return sent?.address === address ? sent.answer : undefined
}
