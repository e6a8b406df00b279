import type { Innertube } from 'youtubei.js'

export type Library = { readonly Innertube: typeof Innertube }

let loading: Promise<Library> | undefined

// The library is a large part of the web bundle, so it is fetched only when a client first needs
// it. A failed load (a lost connection on the web) is tried again next time.
export function loadLibrary(): Promise<Library> {
  loading ??= import('youtubei.js').catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}
