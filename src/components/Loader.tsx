/*
 * Wraps the platform's activity indicator with a spoken loading label and a white default colour,
 * leaving size and placement to the style the caller passes.
 */
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native'

import { KStrings } from '../consts/strings'
import { colors } from '../theme'

type Props = { testID?: string; color?: string; style?: StyleProp<ViewStyle> }

// A spinner that screen readers call what it is.
export function Loader({ testID, color = colors.white, style }: Props) {
  return (
    <ActivityIndicator
      testID={testID}
      accessibilityLabel={KStrings.loadingLabel}
      color={color}
      style={style}
    />
  )
}
