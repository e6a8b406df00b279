import { StyleSheet, type ViewStyle } from 'react-native'

// The CSS form, which both React Native and the browser read.
export const diagonalGradient = ([from, to]: readonly [string, string]) =>
  `linear-gradient(to bottom right, ${from}, ${to})`

// One style per pair of colours, made once: a row redrawn with the same fill hands the toolkit the
// same object, which it has already resolved.
export function fillCache(
  make: (colors: readonly [string, string]) => ViewStyle,
): (colors: readonly [string, string]) => ViewStyle {
  const made = new Map<string, ViewStyle>()
  return (colors) => {
    const key = colors.join(' ')
    let style = made.get(key)
    if (style === undefined) {
      style = StyleSheet.create({ fill: make(colors) }).fill
      made.set(key, style)
    }
    return style
  }
}
