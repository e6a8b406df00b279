import { StyleSheet, type ViewStyle } from 'react-native'

import { diagonalGradient, fillCache } from './diagonalGradient'
import type { ViewStylesPort } from './types'

// react-native-web hands the style to the browser as it is; the CSS name is what it knows.
const cssStyle = (style: Record<string, string>) => style as ViewStyle

export const viewStyles: ViewStylesPort = {
  diagonalFill: fillCache((colors) => cssStyle({ backgroundImage: diagonalGradient(colors) })),
  // The focus ring is the page's own, for every control that the keyboard reaches
  // (accessibility.start): only a style sheet can draw it for the keyboard's focus alone.
  pressable: StyleSheet.create({
    pointer: cssStyle({ cursor: 'pointer', userSelect: 'none' }),
  }).pointer,
}
