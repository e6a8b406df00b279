/*
 * Implements the ads port for the browser on top of the lazily loaded test network. Loads pass
 * through one gate that rejects them until initialize has run. A filled request yields the
 * settings it was filled under, and a full-screen ad keeps them and hands them back when shown.
 * Unit ids are ignored, since the test network tells ads apart by kind alone.
 */
import { createElement } from 'react'

import { presentTestAd, requestTestAd, TestAdHost, TestBanner } from './lazyTestNetwork'
import { testAdError } from './testAdError'
import type { TestAdSettings } from './testNetwork'
import type { AdError, AdsPort, BannerAd, FullScreenCallbacks, InterstitialAd } from './types'

// The browser build shows the ads of our own test network, drawn by the app. As the real SDK,
// it refuses loads before it was started.
let started = false

function request(kind: 'interstitial' | 'rewarded' | 'banner'): Promise<TestAdSettings> {
  if (!started) return Promise.reject(testAdError('not-initialized', 'the ads were not started'))
  return requestTestAd(kind)
}

function testInterstitial(filledUnder: TestAdSettings): InterstitialAd {
  let callbacks: FullScreenCallbacks | undefined
  let disposed = false
  return {
    setFullScreenCallbacks(given) {
      callbacks = given
    },
    setImmersiveMode() {},
    show() {
      // A disposed ad is passed over silently: none of its callbacks run.
      if (disposed) return
      presentTestAd('interstitial', filledUnder, {
        // Looks the callbacks up when the event comes, so the set given last is the one told.
        onShown: () => callbacks?.onShown(),
        onDismissed: () => callbacks?.onDismissed(),
        onFailedToShow: (error) => callbacks?.onFailedToShow(error),
      })
    },
    dispose() {
      disposed = true
    },
    toString: () => 'InterstitialAd',
  }
}

export const ads: AdsPort = {
  async initialize() {
    started = true
  },

  loadInterstitial(_unitId, callbacks) {
    // Both handlers go to one then, so an exception thrown inside onLoaded is not reported as a
    // failed load.
    request('interstitial').then(
      (filledUnder) => callbacks.onLoaded(testInterstitial(filledUnder)),
      (error: AdError) => callbacks.onFailed(error),
    )
  },

  async loadRewarded(_unitId, callbacks) {
    request('rewarded').then(
      (filledUnder) =>
        callbacks.onLoaded({
          // Resolves once the show is handed over, not when the ad closes; the reward arrives
          // separately through onEarned.
          async show(onEarned) {
            presentTestAd('rewarded', filledUnder, { onEarned })
          },
          toString: () => 'RewardedAd',
        }),
      (error: AdError) => callbacks.onFailed(error),
    )
  },

  createBanner(_unitId, callbacks) {
    let disposed = false
    const banner: BannerAd = {
      View: function TestBannerView() {
        return disposed ? null : createElement(TestBanner)
      },
      load() {
        request('banner').then(
          () => callbacks.onLoaded(banner),
          (error: AdError) => callbacks.onFailed(banner, error),
        )
      },
      dispose() {
        disposed = true
      },
      toString: () => 'BannerAd',
    }
    return banner
  },

  // A banner here is requested by load itself and needs no mounted view first, so none ever waits.
  bannerAwaitingView: () => undefined,

  Host: TestAdHost,
}
