import { linkedController } from './abort'

type Fetch = typeof fetch

// The library's requests, sent to the configured video-site address instead of its own hosts.
// The library asks for `credentials: 'include'`, and browsers refuse a cross-origin answer that
// allows any origin to such a request, so it is dropped. `signal` ends every request of a session.
export function videoSiteFetch(baseUrl: string, signal: AbortSignal, getFetch: () => Fetch): Fetch {
  const origin = new URL(baseUrl).origin
  return async (input, init) => {
    const request = typeof input === 'object' && !(input instanceof URL) ? input : undefined
    const source = new URL(request ? request.url : String(input))
    const target = new URL(`${source.pathname}${source.search}`, origin).href
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase()
    const hasBody = method !== 'GET' && method !== 'HEAD'
    const body = init?.body ?? (request && hasBody ? await request.text() : undefined)
    const own = init?.signal ?? request?.signal ?? undefined
    return getFetch()(target, {
      method,
      headers: plainHeaders(init?.headers ?? request?.headers),
      body,
      redirect: init?.redirect ?? request?.redirect,
      signal: own ? linkedController(signal, own).controller.signal : signal,
    })
  }
}

// React Native's Headers polyfill and the native fetch of another realm do not always accept each
// other's objects; a plain record goes everywhere.
function plainHeaders(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {}
  if (!headers) return record
  if (Array.isArray(headers)) {
    for (const [name, value] of headers) if (name !== undefined) record[name] = value ?? ''
  } else if (typeof (headers as Headers).forEach === 'function') {
    ;(headers as Headers).forEach((value, name) => (record[name] = value))
  } else {
    Object.assign(record, headers)
  }
  return record
}
