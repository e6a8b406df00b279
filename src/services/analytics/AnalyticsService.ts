import { platform } from '../../platform'
import type { AnalyticsPort } from '../../platform/analytics/types'
import {
  everyRouteIsAPage,
  type NavigationStateLike,
  type RouteFilter,
  screenViewFor,
} from './navigationScreenViews'

// Fed by the screen stack with its first state, then with each later one.
export type AnalyticsObserver = {
  onStateChange(state: NavigationStateLike | undefined): void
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

  getAnalyticsObserver(isPage: RouteFilter = everyRouteIsAPage): AnalyticsObserver {
    let last: NavigationStateLike | undefined
    const onStateChange = (state: NavigationStateLike | undefined) => {
      const screenName = screenViewFor(last, state, isPage)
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
