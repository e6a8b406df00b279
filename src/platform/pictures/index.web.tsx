import { type ImageSourcePropType, StyleSheet, View, type ViewStyle } from 'react-native'

import type { PicturesPort } from './types'

// The web build imports a picture as its address.
const address = (source: ImageSourcePropType) =>
  typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined

// One rule for each picture and size, which every view showing it shares: the browser fetches
// and decodes the picture once for all of them.
const made = new Map<string, ViewStyle>()
function pictureStyle(source: ImageSourcePropType, size: number): ViewStyle {
  const uri = address(source)
  const key = `${size} ${uri}`
  let style = made.get(key)
  if (style === undefined) {
    style = StyleSheet.create({
      picture: {
        width: size,
        height: size,
        backgroundImage: `url(${JSON.stringify(uri)})`,
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
      } as ViewStyle,
    }).picture
    made.set(key, style)
  }
  return style
}

// A view whose background is the picture. react-native-web's image is three elements that
// measure themselves after every layout and load the picture again from a script for each of
// them, and an image element of its own fetches it for each element: some 0.2 ms a picture,
// which made a fast fling through the songs drop frames.
export const pictures: PicturesPort = {
  Picture: ({ source, size }) => <View style={pictureStyle(source, size)} />,
}
