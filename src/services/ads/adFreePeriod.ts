import type { LocalContext } from '../localContext'
import { storeKeys } from '../storeKeys'

// The moment a reward was earned is kept as local wall-clock time, "YYYY-MM-DD HH:MM:SS.mmm",
// with three more digits when the microseconds are not zero, and no time-zone mark.
const storedForm = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/

const periodMicros = 3 * 60 * 60 * 1_000_000

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function formatMoment(date: Date, micros = 0): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}${micros ? pad(micros, 3) : ''}`
}

// Microseconds since the epoch of the stored local time, or null when the text is not in the form
// or names no real date. A time the clocks skipped (the zone is not the one it was written in) is
// read with the offset from before the skip; one that came twice, as its second pass, so that a
// period earned in the hour that repeats never ends early.
export function parseMoment(text: string): number | null {
  const match = storedForm.exec(text)
  if (!match) return null
  const [year, month, day, hours, minutes, seconds, millis] = match
    .slice(1, 8)
    .map(Number) as Fields
  const fields: Fields = [year, month - 1, day, hours, minutes, seconds, millis]
  // Whether the date is real is a matter of the calendar alone, whatever the zone's clocks did.
  const wall = new Date(Date.UTC(...fields))
  wall.setUTCFullYear(year)
  const real =
    wall.getUTCFullYear() === year &&
    wall.getUTCMonth() === month - 1 &&
    wall.getUTCDate() === day &&
    wall.getUTCHours() === hours &&
    wall.getUTCMinutes() === minutes &&
    wall.getUTCSeconds() === seconds
  if (!real) return null
  return laterReading(fields) * 1000 + Number(match[8] ?? 0)
}

// Year, month from 0, day, hours, minutes, seconds, milliseconds.
type Fields = [number, number, number, number, number, number, number]

const DAY_MS = 24 * 60 * 60 * 1000

// Of a local time that came twice, the clock reads the first pass; the second is as far on as the
// clocks went back.
function laterReading(fields: Fields): number {
  const first = new Date(...fields)
  first.setFullYear(fields[0])
  const dayAfter = new Date(first.getTime() + DAY_MS)
  const wentBackMs = (dayAfter.getTimezoneOffset() - first.getTimezoneOffset()) * 60_000
  const second = new Date(first.getTime() + wentBackMs)
  const sameWall =
    second.getHours() === first.getHours() && second.getMinutes() === first.getMinutes()
  return wentBackMs > 0 && sameWall ? second.getTime() : first.getTime()
}

// The period runs while now is not later than three hours after the stored moment, so a moment in
// the future (the clock was set back) also counts as running.
export function isAdFreePeriodRunning(storedMicros: number, now: Date): boolean {
  return now.getTime() * 1000 <= storedMicros + periodMicros
}

// Starts the three ad-free hours: every ad kind goes off at once, and the moment is kept so that
// the period outlasts a restart. A failed write leaves the flags as they are now.
export function saveDateToDeviceForRemoveAds({ store, controller, now }: LocalContext): void {
  controller.setAdState(false, false)
  controller.adAfterDownload = 0
  void store.write(storeKeys.removedAds, formatMoment(now())).catch(() => {})
}

// Runs the action at once unless an ad-free period runs; while one runs, every ad kind goes off.
export function checkDateForRemovedAds(
  { store, controller, now }: LocalContext,
  action: () => void,
): void {
  const stored = store.read(storeKeys.removedAds)
  if (stored === undefined || stored === null) {
    action()
    return
  }
  const moment = typeof stored === 'string' ? parseMoment(stored) : null
  if (moment === null) return
  if (isAdFreePeriodRunning(moment, now())) {
    controller.setAdState(false, false)
    return
  }
  void store.remove(storeKeys.removedAds).catch(() => {})
  action()
}
