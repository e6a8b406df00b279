import type { MediaKind } from '../../models/MediaKind'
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

  logRemoveAdsButton(): Promise<void> {
    return this.safely('removeAdsButton', () => this.analytics.logEvent('removeAdsButton'))
  }

  // What the user did to a song beyond the download: a download stopped, a saved song deleted or
  // shared, with the type of its file.
  logSongAction(name: 'stopDownload' | 'deleteFile' | 'shareFile', type: MediaKind): Promise<void> {
    return this.safely(name, () => this.analytics.logEvent(name, { type }))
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
