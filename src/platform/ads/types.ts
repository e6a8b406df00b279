export type AdsPort = {
  // Starts the Google Mobile Ads SDK; done on every start, whichever network the server picks.
  initialize(): Promise<void>
}
