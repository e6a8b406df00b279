const pad2 = (n: number) => String(n).padStart(2, '0')

const wholeSeconds = (seconds: number) =>
  Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0

// Minutes are not wrapped into hours: a long mix reads "62:05".
export function formatForMusic(seconds: number): string {
  const total = wholeSeconds(seconds)
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`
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
