import { BadInput, type Fault, parseFault } from './faults'
import type { DevState } from './state'

/** A new search (the body has `query`) or a next page (it has `continuation`). */
export type SearchPageKind = 'first' | 'next'

/** Without `on` the fault hits both kinds of request. */
export type VideoSiteSearchFault = Omit<Fault, 'items'> & { on?: SearchPageKind }

export interface LoggedSearchBody {
  at: string
  /** The body's first key as the client ordered them: "query" or "continuation". */
  firstKey: string | null
  acceptLanguage: string | null
  contentType: string | null
  /** Parsed JSON, or the text as it came when it is not JSON. */
  body: unknown
}

export interface VideoSiteSearchSnapshot {
  pageSize: number
  liveEntries: boolean
  fault: VideoSiteSearchFault | null
  bodies: LoggedSearchBody[]
}

export const DEFAULT_VIDEO_SITE_PAGE_SIZE = 10
export const SEARCH_BODY_LOG_SIZE = 50
const SETTING_KEYS = ['pageSize', 'liveEntries', 'fault']

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseSearchFault(value: unknown): VideoSiteSearchFault {
  if (!isObject(value)) throw new BadInput('fault must be an object or null')
  const { on, ...rest } = value
  if (on !== undefined && on !== 'first' && on !== 'next') {
    throw new BadInput('fault.on must be "first" or "next"')
  }
  const fault: VideoSiteSearchFault = parseFault(rest, 'fault')
  if (on !== undefined) fault.on = on
  return fault
}

/** What the dev controls set for the video site's search; the request log does not keep bodies. */
export class VideoSiteSearchState {
  pageSize = DEFAULT_VIDEO_SITE_PAGE_SIZE
  /** Whether pages carry live streams, which have no length. */
  liveEntries = true
  fault: VideoSiteSearchFault | undefined
  bodies: LoggedSearchBody[] = []

  reset(): void {
    this.pageSize = DEFAULT_VIDEO_SITE_PAGE_SIZE
    this.liveEntries = true
    this.fault = undefined
    this.bodies = []
  }

  /** Keys left out keep their value, `fault: null` clears the fault; nothing changes on an error. */
  set(body: unknown): void {
    if (!isObject(body)) throw new BadInput('video site search settings must be an object')
    const unknown = Object.keys(body).filter((key) => !SETTING_KEYS.includes(key))
    if (unknown.length > 0) {
      throw new BadInput(
        `unknown key(s) ${unknown.join(', ')}; allowed: ${SETTING_KEYS.join(', ')}`,
      )
    }
    const { pageSize, liveEntries, fault } = body
    if (
      pageSize !== undefined &&
      (typeof pageSize !== 'number' ||
        !Number.isInteger(pageSize) ||
        pageSize < 1 ||
        pageSize > 1000)
    ) {
      throw new BadInput('pageSize must be a whole number from 1 to 1000')
    }
    if (liveEntries !== undefined && typeof liveEntries !== 'boolean') {
      throw new BadInput('liveEntries must be true or false')
    }
    const nextFault = fault === undefined || fault === null ? undefined : parseSearchFault(fault)

    if (pageSize !== undefined) this.pageSize = pageSize as number
    if (liveEntries !== undefined) this.liveEntries = liveEntries
    if (fault !== undefined) this.fault = nextFault
  }

  /** The fault for this request, counting it against `times`. */
  takeFault(kind: SearchPageKind): VideoSiteSearchFault | undefined {
    const fault = this.fault
    if (!fault || (fault.on !== undefined && fault.on !== kind)) return undefined
    if (fault.times !== undefined) {
      this.fault = fault.times > 1 ? { ...fault, times: fault.times - 1 } : undefined
    }
    return fault
  }

  logBody(entry: LoggedSearchBody): void {
    this.bodies.push(entry)
    if (this.bodies.length > SEARCH_BODY_LOG_SIZE) {
      this.bodies.splice(0, this.bodies.length - SEARCH_BODY_LOG_SIZE)
    }
  }

  snapshot(): VideoSiteSearchSnapshot {
    return {
      pageSize: this.pageSize,
      liveEntries: this.liveEntries,
      fault: this.fault ?? null,
      bodies: this.bodies,
    }
  }
}

// Kept beside each server's DevState rather than in one module-wide object, so that servers
// started side by side (tests, a demo next to a test run) do not share settings.
const states = new WeakMap<DevState, VideoSiteSearchState>()

export function videoSiteSearchStateOf(devState: DevState): VideoSiteSearchState {
  let state = states.get(devState)
  if (!state) {
    state = new VideoSiteSearchState()
    states.set(devState, state)
  }
  return state
}
