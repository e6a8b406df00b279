/** Where a next page of the video site's search starts: the term and the first match's index. */
export interface SearchPosition {
  term: string
  start: number
}

const BASE64URL = /^[A-Za-z0-9_-]+$/

// The site's tokens are opaque to the app; ours carry the position, so the server keeps nothing.
export function encodeSearchToken({ term, start }: SearchPosition): string {
  return Buffer.from(JSON.stringify({ q: term, start }), 'utf8').toString('base64url')
}

/** Undefined for anything this server did not hand out. */
export function decodeSearchToken(token: string): SearchPosition | undefined {
  if (!BASE64URL.test(token)) return undefined
  let value: unknown
  try {
    value = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'))
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const { q, start } = value as Record<string, unknown>
  if (typeof q !== 'string' || typeof start !== 'number') return undefined
  if (!Number.isInteger(start) || start < 1) return undefined
  return { term: q, start }
}
