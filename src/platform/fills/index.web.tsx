import { type StyleProp, View, type ViewStyle } from 'react-native'

import type { FillsPort } from './types'

// CSS that the toolkit's style types leave out and its web views pass on as they are.
type CssFill = { backgroundImage: string; backgroundSize?: string; backgroundPosition?: string }
const css = (fill: CssFill) => fill as StyleProp<ViewStyle>

// The browser fills a box from CSS alone. The toolkit's web gradient and image measure each box
// once it is drawn (for the gradient's angle; the image always listens for its layout), and every
// such measure forces a layout: dozens of them a frame in a fast-scrolling list.
export const fills: FillsPort = {
  // The corner-to-corner direction needs no size: start and end colours sit in the corners.
  DiagonalGradient: ({ colors, style, children }) => (
    <View
      style={[
        style,
        css({ backgroundImage: `linear-gradient(to bottom right, ${colors.join(', ')})` }),
      ]}
    >
      {children}
    </View>
  ),
  CoverImage: ({ uri, width, height }) => (
    <View
      style={[
        { width, height },
        css({
          backgroundImage: `url(${JSON.stringify(uri)})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }),
      ]}
    />
  ),
}
