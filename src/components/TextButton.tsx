/*
 * Joins a Pressable and its Text into one button. The caller's style and textStyle come last in
 * their arrays, so they win over the defaults property by property: a textStyle with only a color
 * keeps the size and the bold font.
 */
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

import { colors, fonts, textSize } from '../theme'

type Props = {
  testID: string
  label: string
  onPress: () => void
  style?: StyleProp<ViewStyle>
  textStyle?: StyleProp<TextStyle>
}

// A rounded button with a bold label, white unless the caller colours it.
export function TextButton({ testID, label, onPress, style, textStyle }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={[styles.button, style]}
      onPress={onPress}
    >
      <Text style={[styles.label, textStyle]}>{label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: { borderRadius: 8, paddingVertical: 10, paddingHorizontal: 18, alignItems: 'center' },
  label: { color: colors.white, fontSize: textSize(14), fontFamily: fonts.bold },
})
