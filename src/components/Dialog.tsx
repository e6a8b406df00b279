import type { ReactNode } from 'react'
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native'

import { colors, fonts, textSize } from '../theme'
import { ModalLayer } from './ModalLayer'

type Props = {
  title: string
  testID: string
  onRequestClose: () => void
  // A tap beside the card closes the dialog too.
  closesOnTapOutside?: boolean
  cardStyle?: StyleProp<ViewStyle>
  children: ReactNode
}

// A titled card over the dimmed screen, named by its title; the back button closes it.
export function Dialog({
  title,
  testID,
  onRequestClose,
  closesOnTapOutside = false,
  cardStyle,
  children,
}: Props) {
  const card = (
    <View style={[styles.card, cardStyle]} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  )
  return (
    <ModalLayer label={title} animationType="fade" onRequestClose={onRequestClose}>
      {closesOnTapOutside ? (
        <Pressable style={styles.barrier} onPress={onRequestClose}>
          {card}
        </Pressable>
      ) : (
        // Not a disabled Pressable: that would mark every button on the card disabled too.
        <View style={styles.barrier}>{card}</View>
      )}
    </ModalLayer>
  )
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: 22,
    paddingHorizontal: 22,
    alignItems: 'center',
    gap: 16,
  },
  title: { fontSize: textSize(18), fontFamily: fonts.bold, color: colors.title },
})
