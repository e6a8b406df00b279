/*
 * Compares the font family each platform's typeface port gives for the same face. The browser's
 * value is first passed through react-native-web's style step, since the page sees that result.
 */
import { typeface as android } from '../index.native'
import { typeface as browser } from '../index.web'

// What react-native-web makes of a style for the page's CSS.
const createReactDOMStyle: (style: { fontFamily: string }) => { fontFamily?: string } =
  require('react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle').default

describe('the family of a face', () => {
  it('is the face alone on Android, where a list of names would match no face', () => {
    expect(android.family('Inter_700Bold')).toBe('Inter_700Bold')
  })

  it('falls back to the system face in the browser, not to its default serif', () => {
    const { fontFamily } = createReactDOMStyle({ fontFamily: browser.family('Inter_700Bold') })
    // Splits "Inter_700Bold, ..." at its commas: the face comes first, the fallbacks after it.
    const [face, ...fallback] = String(fontFamily).split(',')
    expect(face).toBe('Inter_700Bold')
    expect(fallback.join(',')).toMatch(/system-ui|-apple-system/)
    expect(fallback.at(-1)?.trim()).toBe('sans-serif')
  })
})
