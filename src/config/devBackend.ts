// Whether an address is the dev backend on this machine. The browser build's stand-ins for push
// and analytics talk to it only then: a build for real servers must not send them anything.
export function isOnThisMachine(url: string): boolean {
  try {
    return ['localhost', '127.0.0.1', '[::1]'].includes(new URL(url).hostname)
  } catch {
    return false
  }
}
