// What the bundler makes of an imported picture: an asset number on the phone, the picture's
// address on the web.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native'

  const picture: ImageSourcePropType
  export default picture
}
