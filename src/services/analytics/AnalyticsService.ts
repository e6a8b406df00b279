import { platform } from '../../platform'
import type { AnalyticsPort } from '../../platform/analytics/types'
import { type ScreenStackState, screenViewFor } from './screenViews'

// Fed by the screen stack with its first state, then with each later one.
export type AnalyticsObserver = {
  onStateChange(state: ScreenStackState): void
}

// Nobody waits for these calls, and an analytics failure is nothing the user should notice:
// every promise here resolves, whatever the platform does.
export class AnalyticsService {
  constructor(private readonly analytics: AnalyticsPort = platform.analytics) {}

  logDownloadAnalytics(name: string, title: string, ytId: string): Promise<void> {
    return this.safely(name, () => this.analytics.logEvent(name, { title, ytId }))
  }

  // A download the user stopped, by its type (mp3, mp4).
  logStopDownload(type: string): Promise<void> {
    return this.safely('stopDownload', () => this.analytics.logEvent('stopDownload', { type }))
  }

  logRemoveAdsButton(): Promise<void> {
    return this.safely('removeAdsButton', () => this.analytics.logEvent('removeAdsButton'))
  }

  getAnalyticsObserver(): AnalyticsObserver {
    let last: ScreenStackState | undefined
    const onStateChange = (state: ScreenStackState) => {
      const screenName = screenViewFor(last, state)
      last = state
      if (screenName !== null) {
        void this.safely(`The screen view ${screenName}`, () =>
          this.analytics.logScreenView(screenName),
        )
      }
    }
    return { onStateChange }
  }

  private async safely(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call()
    } catch (error) {
      console.log(`${what} was not reported: ${error instanceof Error ? error.message : error}`)
    }
  }
}
