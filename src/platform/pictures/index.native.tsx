import { Image, type ImageStyle, StyleSheet } from 'react-native'

import type { PicturesPort } from './types'

const sizes = new Map<number, ImageStyle>()
function sized(size: number): ImageStyle {
  let style = sizes.get(size)
  if (style === undefined) {
    style = StyleSheet.create({ size: { width: size, height: size } }).size
    sizes.set(size, style)
  }
  return style
}

// The system's image view: one view, the picture of the screen's density, decoded off the
// JavaScript thread.
export const pictures: PicturesPort = {
  Picture: ({ source, size }) => <Image source={source} style={sized(size)} />,
}
