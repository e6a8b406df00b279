/*
 * Stands in for the ad networks in tests: it records what the app asks for and lets the test
 * decide the answers. A load only queues a pending request; filling it creates the ad and hands it
 * to the app's onLoaded, and failing it calls onFailed. The ads and banners then count shows and
 * loads and note disposal, without drawing anything or calling back by themselves.
 */
import type {
  AdError,
  AdsPort,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  LoadCallbacks,
  RewardedAd,
} from './types'

export type FakeInterstitial = InterstitialAd & {
  readonly unitId: string
  callbacks?: FullScreenCallbacks
  immersive: boolean
  shows: number
  disposed: boolean
}

export type FakeRewarded = RewardedAd & {
  readonly unitId: string
  shows: number
  // Plays the end of the video: the reward callback of the last show runs.
  earn(): void
}

export type FakeBanner = BannerAd & {
  readonly unitId: string
  loads: number
  disposed: boolean
  fill(): void
  fail(code?: string, message?: string): void
}

// A request waiting for the test to answer it, as the network would.
export type FakeLoad<Ad> = {
  readonly unitId: string
  answered: boolean
  fill(): Ad
  fail(message?: string): void
}

export type FakeAds = AdsPort & {
  initialized: number
  interstitialLoads: FakeLoad<FakeInterstitial>[]
  rewardedLoads: FakeLoad<FakeRewarded>[]
  banners: FakeBanner[]
  /**
   * Set by the test; bannerAwaitingView reads it at each call, so it can change at any time.
   */
  awaitingView?: BannerAd
}

/**
 * With no arguments it reads "AdError(code: 3, message: no fill)". The message comes first here,
 * while a banner's fail takes the code first.
 */
function fakeAdError(message = 'no fill', code = '3'): AdError {
  return { code, message, toString: () => `AdError(code: ${code}, message: ${message})` }
}

/**
 * The ad is made only on fill, so a failed or unanswered request leaves none behind. A request
 * takes one answer: a second fill or fail throws.
 */
function pending<Ad>(unitId: string, callbacks: LoadCallbacks<Ad>, make: () => Ad): FakeLoad<Ad> {
  const load: FakeLoad<Ad> = {
    unitId,
    answered: false,
    fill() {
      if (load.answered) throw new Error('this load was answered already')
      // Set before the callback runs, so an answer given again from inside it throws as well.
      load.answered = true
      const ad = make()
      callbacks.onLoaded(ad)
      return ad
    },
    fail(message) {
      if (load.answered) throw new Error('this load was answered already')
      load.answered = true
      callbacks.onFailed(fakeAdError(message))
    },
  }
  return load
}

export function createFakeAds(): FakeAds {
  const fake: FakeAds = {
    initialized: 0,
    interstitialLoads: [],
    rewardedLoads: [],
    banners: [],
    async initialize() {
      fake.initialized++
    },
    loadInterstitial(unitId, callbacks) {
      fake.interstitialLoads.push(
        pending<FakeInterstitial>(unitId, callbacks, () => {
          const ad: FakeInterstitial = {
            unitId,
            immersive: false,
            shows: 0,
            disposed: false,
            setFullScreenCallbacks(given) {
              ad.callbacks = given
            },
            setImmersiveMode(on) {
              ad.immersive = on
            },
            // Only counts, even after dispose; a test plays the rest of the show by calling the
            // stored callbacks itself.
            show() {
              ad.shows++
            },
            dispose() {
              ad.disposed = true
            },
            toString: () => 'FakeInterstitial',
          }
          return ad
        }),
      )
    },
    async loadRewarded(unitId, callbacks) {
      fake.rewardedLoads.push(
        pending<FakeRewarded>(unitId, callbacks, () => {
          // Empty until the first show, so earn does nothing before it. A second show replaces the
          // callback of the first.
          let onEarned: (() => void) | undefined
          const ad: FakeRewarded = {
            unitId,
            shows: 0,
            async show(given) {
              ad.shows++
              onEarned = given
            },
            earn() {
              onEarned?.()
            },
            toString: () => 'FakeRewarded',
          }
          return ad
        }),
      )
    },
    createBanner(unitId, callbacks) {
      const banner: FakeBanner = {
        unitId,
        loads: 0,
        disposed: false,
        View: () => null,
        load() {
          banner.loads++
        },
        dispose() {
          banner.disposed = true
        },
        // Answers whenever the test calls it, whether or not load was called or the banner
        // disposed of; unlike a pending load it can answer repeatedly.
        fill() {
          callbacks.onLoaded(banner)
        },
        fail(code = '3', message = 'no fill') {
          callbacks.onFailed(banner, fakeAdError(message, code))
        },
        toString: () => 'FakeBanner',
      }
      fake.banners.push(banner)
      return banner
    },
    bannerAwaitingView: () => fake.awaitingView,
    Host: () => null,
  }
  return fake
}
