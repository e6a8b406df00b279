import type { ComponentType, ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

// Boxes filled with a picture or a gradient, drawn by the dozen in each frame while the song list
// flies past: neither may need the box measured first.
export type DiagonalGradientProps = {
  // From the top left corner to the bottom right one.
  colors: readonly [string, string]
  style?: StyleProp<ViewStyle>
  children?: ReactNode
}

export type CoverImageProps = { uri: string; width: number; height: number }

export type FillsPort = {
  DiagonalGradient: ComponentType<DiagonalGradientProps>
  // The picture scaled to cover the box and cropped around its centre.
  CoverImage: ComponentType<CoverImageProps>
}
