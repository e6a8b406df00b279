import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import { KStrings } from '../consts/strings'
import { colors, fonts } from '../theme'

const okGreen = '#2E7D32'

type Props = {
  visible: boolean
  onClose: () => void
  // Plays the rewarded video of the network the server chose.
  onConfirm: () => void
}

export function RemoveAdsDialog({ visible, onClose, onConfirm }: Props) {
  if (!visible) return null
  return (
    <Modal transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.barrier}>
        <View style={styles.dialog} testID="remove-ads-dialog" accessibilityRole="alert">
          <Text style={styles.title}>{KStrings.removeAdsTitle}</Text>
          <Text style={styles.content}>{KStrings.removeAdsContent}</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="remove-ads-dialog.cancel"
              accessibilityRole="button"
              style={[styles.button, styles.cancel]}
              onPress={onClose}
            >
              <Text style={styles.cancelText}>{KStrings.cancelButton}</Text>
            </Pressable>
            <Pressable
              testID="remove-ads-dialog.ok"
              accessibilityRole="button"
              style={[styles.button, styles.ok]}
              onPress={() => {
                onClose()
                onConfirm()
              }}
            >
              <Text style={styles.okText}>{KStrings.okButton}</Text>
            </Pressable>
          </View>
        </View>
      </View>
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
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 22,
    alignItems: 'center',
    gap: 16,
    maxWidth: 360,
  },
  title: { fontSize: 18, fontFamily: fonts.bold, color: colors.title },
  content: { fontSize: 14, fontFamily: fonts.regular, color: colors.title, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { minWidth: 96, paddingVertical: 10, borderRadius: 8, alignItems: 'center' },
  cancel: { borderWidth: 1.5, borderColor: okGreen },
  cancelText: { color: okGreen, fontSize: 15, fontFamily: fonts.bold },
  ok: { backgroundColor: okGreen },
  okText: { color: colors.white, fontSize: 15, fontFamily: fonts.bold },
})
