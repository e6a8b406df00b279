// The JS surface of ironsource-mediation that the Android adapter uses, with its native side
// replaced: every call lands in one ordered log, and a test answers the SDK's events itself.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react'
import { View } from 'react-native'

type Listener = Record<string, ((...args: unknown[]) => void) | undefined>

export const calls: Array<[string, ...unknown[]]> = []
export const interstitials: MockAd[] = []
export const rewardedAds: MockAd[] = []
export const bannerViews: BannerHandle[] = []
/**
 * Reassigned by LevelPlay.init, so a test has to read it through the import after init has run; a
 * copy taken earlier stays undefined.
 */
export let initListener: Listener | undefined

/**
 * Loading and showing are only logged here: neither changes ready nor calls the listener. State
 * moves when a test calls emit, and an event the listener has no handler for is passed over
 * silently.
 */
class MockAd {
  listener: Listener = {}
  ready = false
  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly adUnitId: string,
  ) {
    calls.push([`new ${kind}`, adUnitId])
    ;(kind === 'interstitial' ? interstitials : rewardedAds).push(this)
  }
  setListener(listener: Listener) {
    this.listener = listener
  }
  async loadAd() {
    calls.push([`${this.kind}.loadAd`, this.adUnitId])
  }
  async showAd() {
    calls.push([`${this.kind}.showAd`, this.adUnitId])
  }
  async isAdReady() {
    return this.ready
  }
  // What the SDK would send.
  emit(event: string, ...args: unknown[]) {
    // ready is updated before the listener runs, so a handler that asks isAdReady() gets the new
    // state: true from within onAdLoaded, false from within onAdClosed.
    if (event === 'onAdLoaded') this.ready = true
    if (event === 'onAdClosed' || event === 'onAdDisplayFailed') this.ready = false
    this.listener[event]?.(...args)
  }
}

export class LevelPlayInterstitialAd extends MockAd {
  constructor(adUnitId: string) {
    super('interstitial', adUnitId)
  }
}

export class LevelPlayRewardedAd extends MockAd {
  constructor(adUnitId: string) {
    super('rewarded', adUnitId)
  }
}

/**
 * The library's real request class, so the map that init logs is built by the library's own
 * toMap().
 */
export const { LevelPlayInitRequest } = jest.requireActual(
  'ironsource-mediation/lib/commonjs/models/LevelPlayInitRequest',
)

export const LevelPlayAdSize = { BANNER: { width: 320, height: 50, adLabel: 'BANNER' } }

const recorded =
  (name: string, answer?: unknown) =>
  async (...args: unknown[]) => {
    calls.push([name, ...args])
    return answer
  }

export const IronSource = { getAdvertiserId: recorded('IronSource.getAdvertiserId', 'gaid-1') }

export const LevelPlay = {
  setConsent: recorded('LevelPlay.setConsent'),
  setMetaData: recorded('LevelPlay.setMetaData'),
  validateIntegration: recorded('LevelPlay.validateIntegration'),
  async init(request: { toMap(): unknown }, listener: Listener) {
    calls.push(['LevelPlay.init', request.toMap()])
    initListener = listener
  },
}

type BannerHandle = { adUnitId: string; listener: Listener; loads: number; destroyed: boolean }

// Drawn as a plain view, so that a test can lay it out.
export const LevelPlayBannerAdView = forwardRef(function LevelPlayBannerAdView(
  props: { adUnitId: string; listener: Listener; onLayout?: () => void },
  ref,
) {
  const handle = useRef<BannerHandle | null>(null)
  // Created on the first render and kept for the life of the view, so the load count and the
  // destroyed flag survive later renders.
  handle.current ??= {
    adUnitId: props.adUnitId,
    listener: props.listener,
    loads: 0,
    destroyed: false,
  }
  // Refreshed on every render, so an event a test sends through the handle reaches the latest
  // listener and not the one from the first render.
  handle.current.listener = props.listener
  useImperativeHandle(ref, () => ({
    loadAd: () => void handle.current!.loads++,
    destroy: () => void (handle.current!.destroyed = true),
  }))
  // Runs once per mount, so a view is listed once however often it renders, and it is the same
  // object that the ref's loadAd and destroy change.
  useEffect(() => {
    bannerViews.push(handle.current!)
  }, [])
  return <View testID="levelplay-banner" onLayout={props.onLayout} />
})

export function resetIronSourceMock(): void {
  // The arrays are emptied in place because tests hold references to these very objects.
  calls.length = 0
  interstitials.length = 0
  rewardedAds.length = 0
  bannerViews.length = 0
  initListener = undefined
}
