import { findSong } from './catalog'
import { BadInput } from './faults'
import { MIN_PADDED_AUDIO_BYTES } from './streamFormats'
import { MIN_PADDED_VIDEO_BYTES } from './videoFiles'

/** What /dev/streams can do to one song's manifest and streams. */
export interface StreamControl {
  /** The player answer says UNPLAYABLE and the convert servers have nothing. */
  unavailable?: boolean
  bytesPerSecond?: number
  /** Requests that start before this stream offset lose their connection on reaching it. */
  cutAfterBytes?: number
  /** Requests that start at or beyond this offset answer `errorStatus` (500 unless set). */
  errorAfterBytes?: number
  errorStatus?: number
  /**
   * The address in use dies when a request reaches this offset: that request is cut there (or
   * answered 403 when it starts beyond), and every later one with the same or an older `expire`
   * value gets 403. It happens once; addresses from a newer player answer keep working.
   */
  expireAfterBytes?: number
  /** Like a cut, but the connection stays open with nothing more sent. */
  stallAfterBytes?: number
  /** The manifest leaves out contentLength (and clen); the streams still send their length. */
  noContentLength?: boolean
  /** The manifest's contentLength (and clen) is this many bytes short of what the streams send. */
  manifestShortByBytes?: number
  /** The audio streams become exactly this many bytes, for benchmarks. */
  sizeBytes?: number
  /** The video streams (muxed and video-only) become exactly this many bytes, for benchmarks. */
  videoSizeBytes?: number
  /** How many requests the cut, error and stall faults bend, together; unlimited when absent. */
  times?: number
}

type NumberKey =
  | 'bytesPerSecond'
  | 'cutAfterBytes'
  | 'errorAfterBytes'
  | 'errorStatus'
  | 'expireAfterBytes'
  | 'manifestShortByBytes'
  | 'stallAfterBytes'
  | 'sizeBytes'
  | 'videoSizeBytes'
  | 'times'

// Padding boxes have 32-bit sizes.
const MAX_PADDED_BYTES = 0xffffffff
const NUMBER_RANGES: Record<NumberKey, [number, number]> = {
  bytesPerSecond: [1, Number.MAX_SAFE_INTEGER],
  cutAfterBytes: [0, Number.MAX_SAFE_INTEGER],
  errorAfterBytes: [0, Number.MAX_SAFE_INTEGER],
  errorStatus: [400, 599],
  expireAfterBytes: [0, Number.MAX_SAFE_INTEGER],
  manifestShortByBytes: [1, Number.MAX_SAFE_INTEGER],
  stallAfterBytes: [0, Number.MAX_SAFE_INTEGER],
  sizeBytes: [MIN_PADDED_AUDIO_BYTES, MAX_PADDED_BYTES],
  videoSizeBytes: [MIN_PADDED_VIDEO_BYTES, MAX_PADDED_BYTES],
  times: [1, Number.MAX_SAFE_INTEGER],
}
const FLAG_KEYS = ['unavailable', 'noContentLength'] as const
const KEYS = [...FLAG_KEYS, ...(Object.keys(NUMBER_RANGES) as NumberKey[])]

/** The faults that bend single requests and that `times` counts. */
const COUNTED_KEYS = ['cutAfterBytes', 'errorAfterBytes', 'errorStatus', 'stallAfterBytes'] as const

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseStreamControl(value: unknown, id: string): StreamControl {
  if (!isObject(value)) throw new BadInput(`${id} must be an object or null`)
  const unknown = Object.keys(value).filter((key) => !(KEYS as string[]).includes(key))
  if (unknown.length > 0) {
    throw new BadInput(`${id}: unknown key(s) ${unknown.join(', ')}; allowed: ${KEYS.join(', ')}`)
  }
  const control: StreamControl = {}
  for (const key of FLAG_KEYS) {
    if (value[key] === undefined) continue
    if (typeof value[key] !== 'boolean') throw new BadInput(`${id}.${key} must be true or false`)
    control[key] = value[key]
  }
  for (const [key, [min, max]] of Object.entries(NUMBER_RANGES) as [
    NumberKey,
    [number, number],
  ][]) {
    const number = value[key]
    if (number === undefined) continue
    if (typeof number !== 'number' || !Number.isInteger(number) || number < min || number > max) {
      throw new BadInput(`${id}.${key} must be a whole number from ${min} to ${max}`)
    }
    control[key] = number
  }
  if (control.errorStatus !== undefined && control.errorAfterBytes === undefined) {
    throw new BadInput(`${id}.errorStatus needs errorAfterBytes`)
  }
  if (control.times !== undefined && !COUNTED_KEYS.some((key) => control[key] !== undefined)) {
    throw new BadInput(`${id}.times counts cutAfterBytes, errorAfterBytes or stallAfterBytes`)
  }
  return control
}

/** Seconds a player answer's addresses stay valid, as the site's answers say. */
export const EXPIRES_IN_SECONDS = 21540

export class StreamControls {
  private controls: Record<string, StreamControl> = {}
  /** Per song: addresses whose `expire` value is at most this have expired. */
  private expiredUpTo: Record<string, number> = {}
  // Kept across resets: a new answer must never repeat an older answer's `expire` value.
  private lastExpire = 0

  /** Songs left out of the body keep their controls; `null` clears a song's. */
  set(body: unknown): void {
    if (!isObject(body)) throw new BadInput('streams must be an object of video ids')
    const parsed: Record<string, StreamControl | null> = {}
    for (const [id, value] of Object.entries(body)) {
      if (!findSong(id)) throw new BadInput(`no song has the id ${id}`)
      parsed[id] = value === null ? null : parseStreamControl(value, id)
    }
    for (const [id, control] of Object.entries(parsed)) {
      if (control === null) delete this.controls[id]
      else this.controls[id] = control
    }
  }

  get(id: string): StreamControl | undefined {
    return this.controls[id]
  }

  /** One request was bent; after `times` of them the counted faults are gone. */
  countDown(id: string): void {
    const control = this.controls[id]
    if (control?.times === undefined) return
    if (control.times > 1) {
      this.controls[id] = { ...control, times: control.times - 1 }
      return
    }
    const rest: StreamControl = { ...control }
    for (const key of [...COUNTED_KEYS, 'times'] as const) delete rest[key]
    this.replace(id, rest)
  }

  /** The address with this `expire` value, and every older one of the song, stops working. */
  expire(id: string, expire: number): void {
    this.expiredUpTo[id] = Math.max(this.expiredUpTo[id] ?? 0, expire)
    const control = this.controls[id]
    if (control) {
      const { expireAfterBytes: _spent, ...rest } = control
      this.replace(id, rest)
    }
  }

  isExpired(id: string, expire: number): boolean {
    return expire <= (this.expiredUpTo[id] ?? 0)
  }

  /** The `expire` value for a new answer's addresses; each answer gets a later one. */
  issueExpire(nowMs: number): number {
    this.lastExpire = Math.max(Math.floor(nowMs / 1000) + EXPIRES_IN_SECONDS, this.lastExpire + 1)
    return this.lastExpire
  }

  reset(): void {
    this.controls = {}
    this.expiredUpTo = {}
  }

  snapshot(): {
    streams: Record<string, StreamControl>
    expiredAddresses: Record<string, number>
  } {
    return { streams: this.controls, expiredAddresses: this.expiredUpTo }
  }

  private replace(id: string, control: StreamControl): void {
    if (Object.keys(control).length === 0) delete this.controls[id]
    else this.controls[id] = control
  }
}
