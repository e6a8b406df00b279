import type { MainController } from '../controllers/MainController'
import { platform } from '../platform'
import { AnalyticsService } from './analytics/AnalyticsService'
import { ApiService } from './api/ApiService'
import { HttpClient } from './api/HttpClient'
import type { NoticeTapTargets } from './library/opening'
import { LocalService } from './LocalService'

// The services are small holders made at the place of use, each with what it works on: an API
// service with a new HTTP client, a local service with the persistent store, an analytics service
// with the platform's analytics. They are all made here, so that a test replaces what they are
// made of in one place, as it replaces the platform's facilities.
export type Makers = {
  readonly api: (controller: MainController) => ApiService
  readonly local: (controller: MainController, noticeTap?: NoticeTapTargets) => LocalService
  readonly analytics: () => AnalyticsService
}

const standard: Makers = {
  api: (controller) => new ApiService(new HttpClient(), controller),
  local: (controller, noticeTap) =>
    new LocalService(platform.keyValueStore, controller, undefined, noticeTap),
  analytics: () => new AnalyticsService(),
}

let current: Makers = standard

export const makeApi = (controller: MainController) => current.api(controller)

export const makeLocal = (controller: MainController, noticeTap?: NoticeTapTargets) =>
  current.local(controller, noticeTap)

export const makeAnalytics = () => current.analytics()

// For tests: the makers given take the place of the standard ones until the next call.
export function installMakers(replacements: Partial<Makers>): void {
  current = { ...standard, ...replacements }
}
