/** What a Range header asks of a body of known size; `end` is inclusive, as on the wire. */
export type RangeAsk =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' }

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/

/**
 * Follows RFC 9110: a header we cannot read, or one asking for several ranges, is ignored and
 * the whole body is sent; a well-formed range that lies past the end cannot be satisfied.
 */
export function parseRange(header: string | undefined, size: number): RangeAsk {
  const match = SINGLE_RANGE.exec((header ?? '').trim())
  if (!match) return { kind: 'whole' }
  const [, first = '', last = ''] = match
  if (first === '' && last === '') return { kind: 'whole' }
  if (first === '') {
    const suffix = Number(last)
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' }
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(first)
  if (last !== '' && Number(last) < start) return { kind: 'whole' }
  if (start >= size) return { kind: 'unsatisfiable' }
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1)
  return { kind: 'part', start, end }
}
