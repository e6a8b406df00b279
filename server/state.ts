/*
 * Keeps the dev server's adjustable settings in memory, together with a bounded log of requests.
 * The setters take untyped bodies, throw BadInput when one breaks a rule, and store the result
 * only after the whole body has passed, so a rejected change leaves the old settings as they were.
 * Reading is mostly passive, but takeFault uses up a counted fault as it hands it out. A reset
 * goes back to freshly built defaults, and a snapshot gathers the settings without the request
 * log.
 */
import { SUGGEST_CHARSETS, type SuggestCharset } from './charsets'
import { BadInput, type Fault, FAULT_KINDS, type FaultKind, parseFault } from './faults'
import { type StreamControl, StreamControls } from './streamControls'

/** Keys of the feed answer besides `videos`, in the order the maker's server sends them. */
export const FEED_CONFIG_KEYS = [
  'token',
  'appversion',
  'adplatform',
  'comment',
  'show',
  'adafterdownload',
  'apicontrol',
  'interstitial',
  'banner',
] as const
/**
 * Derived from the list, so a key added there is accepted by both the type and the check in
 * mergeConfig.
 */
export type FeedConfigKey = (typeof FEED_CONFIG_KEYS)[number]
export type FeedConfig = Partial<Record<FeedConfigKey, unknown>>

// Google's public test ad units: safe to load from any build.
function defaultFeedConfig(): FeedConfig {
  // Built anew on each call, nested `adplatform` included, so a reset shares nothing with the
  // config it replaces. `token` is allowed but has no default.
  return {
    appversion: '1',
    adplatform: {
      platform: 'admob',
      appKey: 'dev-ironsource-key',
      banner: 'ca-app-pub-3940256099942544/6300978111',
      interstitial_opening: 'ca-app-pub-3940256099942544/1033173712',
      interstitial_download: 'ca-app-pub-3940256099942544/1033173712',
      rewarded: 'ca-app-pub-3940256099942544/5224354917',
    },
    comment: '3',
    show: 'True',
    adafterdownload: '2',
    apicontrol: 'False',
    interstitial: 'True',
    banner: 'True',
  }
}

const DEFAULT_PAGE_SIZE = 10
export const REQUEST_LOG_SIZE = 200

export interface SuggestSettings {
  charset: SuggestCharset
  /** Added to every suggestion answer, on top of any fault's delay. */
  delayMs: number
}
const defaultSuggestSettings = (): SuggestSettings => ({ charset: 'UTF-8', delayMs: 0 })

export interface StateSnapshot {
  config: FeedConfig
  faults: Partial<Record<FaultKind, Fault>>
  pageSize: number
  streams: Record<string, StreamControl>
  /** Per song, the `expire` value up to which its stream addresses have expired. */
  expiredAddresses: Record<string, number>
  suggest: SuggestSettings
}

export interface LoggedRequest {
  at: string
  route: string
  method: string
  path: string
  /** The query string exactly as it arrived, without the "?". */
  rawQuery: string
  query: Record<string, string | string[]>
  headers: Record<string, string>
}

/**
 * `typeof` also says 'object' for null and arrays, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Everything the dev controls can change; one instance per server. */
export class DevState {
  config: FeedConfig = defaultFeedConfig()
  faults: Partial<Record<FaultKind, Fault>> = {}
  pageSize = DEFAULT_PAGE_SIZE
  requests: LoggedRequest[] = []
  readonly streams = new StreamControls()
  suggest: SuggestSettings = defaultSuggestSettings()

  reset(): void {
    this.config = defaultFeedConfig()
    this.faults = {}
    this.pageSize = DEFAULT_PAGE_SIZE
    this.requests = []
    // The instance stays and empties itself; its last issued `expire` value survives.
    this.streams.reset()
    this.suggest = defaultSuggestSettings()
  }

  /** Values land in the feed as sent; `null` takes the key out of the feed. */
  mergeConfig(patch: unknown): void {
    if (!isObject(patch)) throw new BadInput('config must be an object')
    // One unknown key rejects the whole patch, before any known key is applied.
    const unknown = Object.keys(patch).filter(
      (key) => !(FEED_CONFIG_KEYS as readonly string[]).includes(key),
    )
    if (unknown.length > 0) {
      throw new BadInput(
        `unknown config key(s) ${unknown.join(', ')}; allowed: ${FEED_CONFIG_KEYS.join(', ')}`,
      )
    }
    // Works on a shallow copy. With the defaults in place, `{ show: 'False', banner: null }`
    // changes `show`, drops `banner` and leaves the other keys alone.
    const next = { ...this.config }
    for (const [key, value] of Object.entries(patch)) {
      if (value === null) delete next[key as FeedConfigKey]
      else next[key as FeedConfigKey] = value
    }
    this.config = next
  }

  /** Kinds left out of the body keep their fault; `null` clears one. */
  setFaults(body: unknown): void {
    if (!isObject(body)) throw new BadInput('faults must be an object')
    const unknown = Object.keys(body).filter(
      (key) => !(FAULT_KINDS as readonly string[]).includes(key),
    )
    if (unknown.length > 0) {
      throw new BadInput(
        `unknown fault kind(s) ${unknown.join(', ')}; allowed: ${FAULT_KINDS.join(', ')}`,
      )
    }
    // parseFault may throw on a later kind after earlier ones were accepted; only this copy is
    // then lost.
    const next = { ...this.faults }
    for (const kind of FAULT_KINDS) {
      // `in` tells a kind that was left out from one sent as null.
      if (!(kind in body)) continue
      const value = body[kind]
      if (value === null) delete next[kind]
      else next[kind] = parseFault(value, kind)
    }
    this.faults = next
  }

  setPageSize(body: unknown): void {
    // A body that is no object yields undefined here and fails the same check as a bad number. The
    // text "20" is refused too, since nothing is converted.
    const size = isObject(body) ? body.pageSize : undefined
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > 1000) {
      throw new BadInput('pageSize must be a whole number from 1 to 1000')
    }
    this.pageSize = size
  }

  /** Keys left out keep their value. */
  setSuggest(body: unknown): void {
    if (!isObject(body)) throw new BadInput('suggest settings must be an object')
    const unknown = Object.keys(body).filter((key) => key !== 'charset' && key !== 'delayMs')
    if (unknown.length > 0) {
      throw new BadInput(`unknown suggest key(s) ${unknown.join(', ')}; allowed: charset, delayMs`)
    }
    // A valid charset sent with a bad delay changes neither. Unlike in the config and faults, null
    // clears nothing here: it fails the value checks.
    const next = { ...this.suggest }
    if (body.charset !== undefined) {
      if (!(SUGGEST_CHARSETS as readonly unknown[]).includes(body.charset)) {
        throw new BadInput(`charset must be one of ${SUGGEST_CHARSETS.join(', ')}`)
      }
      next.charset = body.charset as SuggestCharset
    }
    if (body.delayMs !== undefined) {
      const delay = body.delayMs
      // The upper limit is ten minutes.
      if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 600_000) {
        throw new BadInput('delayMs must be a whole number from 0 to 600000')
      }
      next.delayMs = delay
    }
    this.suggest = next
  }

  /** The fault for this request, counting it against `times`. */
  takeFault(kind: FaultKind): Fault | undefined {
    const fault = this.faults[kind]
    if (!fault) return undefined
    if (fault.times !== undefined) {
      // With `times: 2`, the first call returns the fault and stores 1, the second returns it and
      // removes the kind, and the third finds nothing. A fault without `times` stays until it is
      // cleared or reset.
      const left = fault.times - 1
      if (left <= 0) delete this.faults[kind]
      else this.faults[kind] = { ...fault, times: left }
    }
    // This is the fault as it stood before the countdown, so the last permitted use still gets it.
    return fault
  }

  log(entry: LoggedRequest): void {
    this.requests.push(entry)
    // Drops the oldest entries first: the 201st request pushes out the first.
    if (this.requests.length > REQUEST_LOG_SIZE)
      this.requests.splice(0, this.requests.length - REQUEST_LOG_SIZE)
  }

  /**
   * Hands out the live objects, not copies, so a later takeFault can still alter the faults of a
   * snapshot taken earlier.
   */
  snapshot(): StateSnapshot {
    return {
      config: this.config,
      faults: this.faults,
      pageSize: this.pageSize,
      ...this.streams.snapshot(),
      suggest: this.suggest,
    }
  }
}
