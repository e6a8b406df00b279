import type { VectorShapesPort } from './types'

// The page draws the shapes itself: react-native-svg's browser build would bring a drawing layer
// of its own, a large part of what the first screen loads, for a few paths per icon.
export const vectorShapes: VectorShapesPort = {
  Svg: (props) => <svg xmlns="http://www.w3.org/2000/svg" {...props} />,
  Circle: (props) => <circle {...props} />,
  Path: (props) => <path {...props} />,
  Rect: (props) => <rect {...props} />,
}
