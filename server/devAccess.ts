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
