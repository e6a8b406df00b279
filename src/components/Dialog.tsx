import type { ReactNode } from 'react'
import {
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native'

import { colors, fonts } from '../theme'

type Props = {
  title: string
  testID: string
  onRequestClose: () => void
  // A tap beside the card closes the dialog too.
  closesOnTapOutside?: boolean
  cardStyle?: StyleProp<ViewStyle>
  children: ReactNode
}

// A titled card over the dimmed screen; the back button closes it.
export function Dialog({
  title,
  testID,
  onRequestClose,
  closesOnTapOutside = false,
  cardStyle,
  children,
}: Props) {
  const card = (
    <View style={[styles.card, cardStyle]} testID={testID} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  )
  return (
    <Modal transparent animationType="fade" onRequestClose={onRequestClose}>
      {closesOnTapOutside ? (
        <Pressable style={styles.barrier} onPress={onRequestClose}>
          {card}
        </Pressable>
      ) : (
        <View style={styles.barrier}>{card}</View>
      )}
    </Modal>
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
  title: { fontSize: 18, fontFamily: fonts.bold, color: colors.title },
})
