import { StyleSheet } from 'react-native'

import { diagonalGradient, fillCache } from './diagonalGradient'
import type { ViewStylesPort } from './types'

export const viewStyles: ViewStylesPort = {
  // React Native draws a gradient background itself, in the view's own drawing.
  diagonalFill: fillCache((colors) => ({ experimental_backgroundImage: diagonalGradient(colors) })),
  pressable: StyleSheet.create({ none: {} }).none,
}
