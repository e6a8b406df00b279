import type { ViewStyle } from 'react-native'

// Looks that the toolkit writes differently on each target, or that only one of them needs.
export type ViewStylesPort = {
  // A view's own background running from the first colour at its top left corner to the second at
  // its bottom right. Drawn as the view's background, it costs what a flat colour costs: no view
  // of its own, no measuring. The same object for the same colours.
  diagonalFill(colors: readonly [string, string]): ViewStyle
  // Added to a pressable control's style: what a pointer needs on the web (the hand over the
  // control, no text selected by a double click). Android has no pointer; a press shows there as
  // the control's ripple.
  pressable: ViewStyle
}
