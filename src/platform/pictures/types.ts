import type { ComponentType } from 'react'
import type { ImageSourcePropType } from 'react-native'

// A picture that comes with the app (an imported PNG, with name@2x.png and name@3x.png beside it),
// drawn square at a size in the app's units. It says nothing to a screen reader: the control it
// is on is named.
export type PicturesPort = {
  Picture: ComponentType<{ source: ImageSourcePropType; size: number }>
}
