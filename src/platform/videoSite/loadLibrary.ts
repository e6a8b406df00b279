import type { Innertube } from 'youtubei.js'

import { loadOnce } from '../loadOnce'

export type Library = { readonly Innertube: typeof Innertube }

// The library is a large part of the web bundle, so it is fetched only when a client first needs
// it.
export const loadLibrary: () => Promise<Library> = loadOnce(() => import('youtubei.js'))
