import type { ViewStyle } from 'react-native'

import type { ViewStylesPort } from './types'

// Styles a test can find on the view that took them: the fill names its colours.
export type FakeViewStyles = ViewStylesPort & { readonly pressable: { testOnly_pressable: true } }

export function createFakeViewStyles(): FakeViewStyles {
  const fills = new Map<string, ViewStyle>()
  return {
    diagonalFill(colors) {
      const key = colors.join(' ')
      if (!fills.has(key)) fills.set(key, { testOnly_fill: colors } as ViewStyle)
      return fills.get(key)!
    },
    pressable: { testOnly_pressable: true } as ViewStyle & { testOnly_pressable: true },
  }
}
