import type { IncomingHttpHeaders } from 'node:http'

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 ("::ffff:127.0.0.1"). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.toLowerCase().replace(/^::ffff:/, '')
  if (/^127(\.\d{1,3}){3}$/.test(v4)) return true
  return address === '::1' || address === '0:0:0:0:0:0:0:1'
}

/**
 * The dev controls can switch faults on for everyone, so by default only a
 * client on this machine may use them, even when the server listens wider.
 */
export function devControlsAllowed(
  remoteAddress: string | undefined,
  allowRemote: boolean,
): boolean {
  return allowRemote || isLoopbackAddress(remoteAddress)
}

const JSON_MEDIA_TYPE = /^application\/json\s*(;|$)/i
const LOOPBACK_NAME = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

/**
 * Why a change through the dev controls is refused, or null when it may go ahead. Only JSON is
 * taken: a browser sends that across origins only after asking first, which these controls never
 * answer. A call that names a page must come from one this server serves under a name of this
 * machine, so neither another site nor one rebound to 127.0.0.1 can change the dev state.
 */
export function devChangeRefusal(
  headers: IncomingHttpHeaders,
  ownOrigin: string,
  allowRemote: boolean,
): { status: number; error: string } | null {
  if (!JSON_MEDIA_TYPE.test(headers['content-type'] ?? '')) {
    return { status: 415, error: 'dev controls take only application/json' }
  }
  const origin = headers.origin
  if (origin === undefined) return null
  const hostname = URL.canParse(origin) ? new URL(origin).hostname : ''
  if (origin !== ownOrigin || !(allowRemote || LOOPBACK_NAME.test(hostname))) {
    return { status: 403, error: 'dev controls take no calls from other pages' }
  }
  return null
}
