import { LinearGradient } from 'expo-linear-gradient'
import { Image } from 'react-native'

import type { FillsPort } from './types'

// The native views size their fill to their own box.
export const fills: FillsPort = {
  DiagonalGradient: ({ colors, style, children }) => (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  ),
  CoverImage: ({ uri, width, height }) => (
    <Image source={{ uri }} style={{ width, height }} resizeMode="cover" />
  ),
}
