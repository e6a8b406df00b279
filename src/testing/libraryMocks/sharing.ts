// expo-sharing's own JS over a native side that checks what its Android module checks before it
// shows the system's share sheet (a file address, of a file the app can read, as the test's disk
// tells) and records each sheet, or fails as a test tells it to.
export const nativeSide = {
  // The file each sheet offered, as Android's Uri.getPath reads it from the address.
  sheets: [] as Array<{ path: string; options: Record<string, unknown> }>,
  failure: null as Error | null,
  canRead: (_path: string) => false,
  reset() {
    nativeSide.sheets.length = 0
    nativeSide.failure = null
    nativeSide.canRead = () => false
  },
}

// Where the library's requireNativeModule finds it under jest-expo.
const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } }
expoGlobal.expo.modules.ExpoSharing = {
  async isAvailableAsync() {
    return true
  },
  async shareAsync(url: string, options: Record<string, unknown>) {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]
    if (scheme !== 'file') {
      throw new Error(
        `Only local file URLs are supported (expected scheme to be 'file', got '${scheme}'.`,
      )
    }
    const path = url
      .replace(/^file:\/\//, '')
      .split('/')
      .map(decodeURIComponent)
      .join('/')
    if (!nativeSide.canRead(path)) throw new Error('Not allowed to read file under given URL.')
    if (nativeSide.failure) throw nativeSide.failure
    nativeSide.sheets.push({ path, options })
  },
}
