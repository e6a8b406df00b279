import type { AdsPort } from './types'

// The browser build shows the ads of our own test network, drawn by the app; starting it only
// has to remember that it was started, as the real SDK refuses loads before initialisation.
let started = false

export function isTestNetworkStarted(): boolean {
  return started
}

export const ads: AdsPort = {
  async initialize() {
    started = true
  },
}
