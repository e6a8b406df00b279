/*
 * Draws the port's shapes with react-native-svg, handing their props on unchanged.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg'

import type { VectorShapesPort } from './types'

export const vectorShapes: VectorShapesPort = {
  Svg: (props) => <Svg {...props} />,
  Circle: (props) => <Circle {...props} />,
  Path: (props) => <Path {...props} />,
  Rect: (props) => <Rect {...props} />,
}
