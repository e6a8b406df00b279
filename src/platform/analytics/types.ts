export type AnalyticsParams = Readonly<Record<string, string>>

// Firebase's own name for a screen view, with its two standard parameters.
export const screenViewEvent = 'screen_view'

// Every screen of the app lives in one activity (one page on the web), so the class says nothing
// about the screen; the analytics console still wants one, and a fixed text keeps reports stable.
export const screenClass = 'ReactNative'

export type AnalyticsPort = {
  // Both reject when the platform refuses; callers decide what the user sees (nothing).
  logEvent(name: string, params?: AnalyticsParams): Promise<void>
  logScreenView(screenName: string): Promise<void>
}
