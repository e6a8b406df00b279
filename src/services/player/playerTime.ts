const pad2 = (n: number) => String(n).padStart(2, '0')

const wholeSeconds = (seconds: number) =>
  Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0

// Minutes are not wrapped into hours: a long mix reads "62:05".
export function formatForMusic(seconds: number): string {
  const total = wholeSeconds(seconds)
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`
}

// As a screen reader says a time: minutes without leading zeros, as in "1:23".
export function spokenTime(seconds: number): string {
  const total = wholeSeconds(seconds)
  return `${Math.floor(total / 60)}:${pad2(total % 60)}`
}

// The stored form of a track length: minutes before the point, two digits of seconds after it.
export function durationValue(seconds: number): number {
  return Number(formatForMusic(seconds).replace(':', '.'))
}

export function secondsOfDurationValue(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0
  const minutes = Math.floor(value)
  // Rounding undoes the binary error of values such as 3.05.
  return minutes * 60 + Math.round((value - minutes) * 100)
}

export function clampPosition(seconds: number, maxSeconds: number): number {
  if (!Number.isFinite(seconds) || maxSeconds <= 0) return 0
  return Math.min(Math.max(seconds, 0), maxSeconds)
}

// The point of the track under a touch at x on a slider of the given width; null where the
// slider cannot seek (not laid out yet, or a track without length).
export function seekSecondsAt(x: number, width: number, maxSeconds: number): number | null {
  if (!(width > 0) || !(maxSeconds > 0) || !Number.isFinite(x)) return null
  return (Math.min(Math.max(x, 0), width) / width) * maxSeconds
}

// How far one step of the slider moves, for the screen reader's adjust actions and the arrow keys;
// a page key moves six steps.
export const seekStepSeconds = 10

const keySteps: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 6,
  PageDown: -6,
}

// Where a key moves the slider from the given point; null for a key that does not move it, and
// on a track without length.
export function seekSecondsAfterKey(
  key: string,
  seconds: number,
  maxSeconds: number,
): number | null {
  if (!(maxSeconds > 0)) return null
  if (key === 'Home') return 0
  if (key === 'End') return maxSeconds
  const steps = keySteps[key]
  return steps === undefined ? null : clampPosition(seconds + steps * seekStepSeconds, maxSeconds)
}
