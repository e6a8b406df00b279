// The JS surface of react-native-google-mobile-ads that the Android adapter uses, with its native
// side replaced. Full-screen ads keep the library's own rules: show() refuses at once an ad that
// has not loaded, was shown already or was destroyed, and a destroyed ad hears nothing more.
// The package exports no subpaths; its event names and sizes are taken from its own files.
const libraryFile = (name: string) =>
  jest.requireActual(`../../../node_modules/react-native-google-mobile-ads/lib/commonjs/${name}`)
const { AdEventType } = libraryFile('AdEventType')
const { RewardedAdEventType } = libraryFile('RewardedAdEventType')
const { BannerAdSize } = libraryFile('BannerAdSize')

export { AdEventType, BannerAdSize, RewardedAdEventType }

type Listener = (payload?: unknown) => void

export class MockFullScreenAd {
  static created: MockFullScreenAd[] = []
  readonly listeners = new Map<string, Set<Listener>>()
  loads = 0
  shows: unknown[] = []
  destroyed = false
  // What the next show() resolves or rejects with, as the native module answers.
  showAnswer: () => Promise<void> = async () => {}
  private loaded = false
  private showRequested = false

  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly unitId: string,
  ) {
    MockFullScreenAd.created.push(this)
  }

  addAdEventListener(type: string, listener: Listener): () => void {
    if (this.destroyed) throw new Error('ad has been destroyed.')
    const set = this.listeners.get(type) ?? new Set()
    set.add(listener)
    this.listeners.set(type, set)
    return () => void set.delete(listener)
  }

  load() {
    this.loads++
  }

  show(options?: unknown): Promise<void> {
    if (this.destroyed) throw new Error('The requested ad has been destroyed.')
    if (!this.loaded) throw new Error('The requested ad has not loaded and could not be shown.')
    if (this.showRequested) throw new Error('Show has already been requested.')
    this.showRequested = true
    this.shows.push(options)
    return this.showAnswer()
  }

  destroy() {
    this.destroyed = true
    this.listeners.clear()
  }

  // What the native side would send.
  emit(type: string, payload?: unknown) {
    if (this.destroyed) return
    if (type === AdEventType.LOADED || type === RewardedAdEventType.LOADED) this.loaded = true
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload)
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0)
  }
}

export const InterstitialAd = {
  createForAdRequest: (unitId: string) => new MockFullScreenAd('interstitial', unitId),
}

export const RewardedAd = {
  createForAdRequest: (unitId: string) => new MockFullScreenAd('rewarded', unitId),
}

export const bannerProps: Array<Record<string, unknown>> = []
export function BannerAd(props: Record<string, unknown>) {
  bannerProps.push(props)
  return null
}

const mobileAds = { initialize: jest.fn(async () => []) }
export default () => mobileAds
