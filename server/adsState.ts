/*
 * Holds the test ad network's settings, one set for each DevState, and checks changes before they
 * take effect. Callers reach the settings through the lookup at the end, which creates them with
 * defaults on first use. An update is checked key by key, then merged into a new object; bad input
 * throws BadInput and leaves the old settings in place.
 */
import { BadInput } from './faults'
import type { DevState } from './state'

/** How the test ad network answers a load: with an ad, with an error, or not at all. */
export type AdOutcome = 'fill' | 'fail' | 'hang'

export interface AdsSettings {
  interstitial: AdOutcome
  rewarded: AdOutcome
  banner: AdOutcome
  show: 'ok' | 'fail'
  countdownSeconds: number
}

const OUTCOMES: readonly string[] = ['fill', 'fail', 'hang']
const KINDS = ['interstitial', 'rewarded', 'banner'] as const
/**
 * Built from KINDS, so a new kind is accepted as a key and has its outcome checked without further
 * edits here.
 */
const SETTING_KEYS: readonly string[] = [...KINDS, 'show', 'countdownSeconds']

/**
 * A function rather than a constant, so each state and each reset gets an object of its own.
 */
export const defaultAdsSettings = (): AdsSettings => ({
  interstitial: 'fill',
  rewarded: 'fill',
  banner: 'fill',
  show: 'ok',
  countdownSeconds: 5,
})

function isObject(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have typeof 'object', so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** What the dev controls set for the web build's test ad network. */
export class AdsState {
  settings: AdsSettings = defaultAdsSettings()

  reset(): void {
    this.settings = defaultAdsSettings()
  }

  /** Keys left out keep their value; nothing changes when any key is wrong. */
  set(body: unknown): void {
    if (!isObject(body)) throw new BadInput('ad settings must be an object')
    const unknown = Object.keys(body).filter((key) => !SETTING_KEYS.includes(key))
    if (unknown.length > 0) {
      throw new BadInput(
        `unknown key(s) ${unknown.join(', ')}; allowed: ${SETTING_KEYS.join(', ')}`,
      )
    }
    for (const kind of KINDS) {
      const outcome = body[kind]
      // Only undefined counts as left out; null is refused.
      if (outcome !== undefined && (typeof outcome !== 'string' || !OUTCOMES.includes(outcome))) {
        throw new BadInput(`${kind} must be one of ${OUTCOMES.join(', ')}`)
      }
    }
    if (body.show !== undefined && body.show !== 'ok' && body.show !== 'fail') {
      throw new BadInput('show must be "ok" or "fail"')
    }
    const seconds = body.countdownSeconds
    if (
      seconds !== undefined &&
      (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0 || seconds > 600)
    ) {
      throw new BadInput('countdownSeconds must be a whole number from 0 to 600')
    }
    // Must stay after all the checks. With the defaults, { banner: 'fail' } changes the banner and
    // keeps the countdown at 5.
    this.settings = { ...this.settings, ...(body as Partial<AdsSettings>) }
  }
}

/**
 * Weak keys let a DevState and its ad settings be collected together.
 */
const states = new WeakMap<DevState, AdsState>()

export function adsStateOf(devState: DevState): AdsState {
  let state = states.get(devState)
  if (!state) {
    state = new AdsState()
    states.set(devState, state)
  }
  return state
}
