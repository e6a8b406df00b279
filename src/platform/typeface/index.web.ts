import type { TypefacePort } from './types'

export const typeface: TypefacePort = {
  // Until a face has loaded the text is drawn in the system's own face, not the browser's default
  // serif; react-native-web spells that face "System".
  family: (face) => `${face}, System`,
  // The library comes in a chunk of its own: the first screen draws without it.
  async load(files) {
    const { FontDisplay, loadAsync } = await import('expo-font')
    await loadAsync(
      Object.fromEntries(
        Object.entries(files).map(([face, uri]) => [face, { uri, display: FontDisplay.SWAP }]),
      ),
    )
  },
}
