import type { TypefacePort } from './types'

// What the browser does with the faces costs the main thread a good deal: their files are large
// and, once in, every text is laid out again. So they are asked for when the first screen has been
// drawn and the page is idle, not while it is being drawn.
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 0)
  })
}

export const typeface: TypefacePort = {
  // Until a face has loaded the text is drawn in the system's own face, not the browser's default
  // serif; react-native-web spells that face "System".
  family: (face) => `${face}, System`,
  // The library comes in a chunk of its own: the first screen draws without it.
  async load(files) {
    await whenIdle()
    const { FontDisplay, loadAsync } = await import('expo-font')
    await loadAsync(
      Object.fromEntries(
        Object.entries(files).map(([face, uri]) => [face, { uri, display: FontDisplay.SWAP }]),
      ),
    )
  },
}
