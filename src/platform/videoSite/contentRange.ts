/**
 * Turns two response headers into numbers, giving null when the header is absent or malformed, so
 * a caller has one failure value to test.
 */
export type ContentRange = {
  readonly start: number
  readonly end: number
  // Null when the server gives `*` for an unknown length.
  readonly total: number | null
}

const pattern = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i

export function parseContentRange(header: string | null): ContentRange | null {
  const match = header === null ? null : pattern.exec(header)
  if (!match) return null
  const start = Number(match[1])
  const end = Number(match[2])
  const total = match[3] === '*' ? null : Number(match[3])
  // Both ends are inclusive: `bytes 0-99/100` passes, while `bytes 0-100/100` gives null.
  if (end < start || (total !== null && end >= total)) return null
  return { start, end, total }
}

export function parseLength(header: string | null): number | null {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return null
  return Number(header)
}
