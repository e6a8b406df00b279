/*
 * Asks for a yes or no before a rewarded video and keeps no state of its own. The parent holds the
 * visibility, so each way out calls onClose and relies on the parent to drop the dialog; onConfirm
 * runs for the OK button alone.
 */
import { StyleSheet, Text, View } from 'react-native'

import { KStrings } from '../consts/strings'
import { colors, fonts, textSize } from '../theme'
import { Dialog } from './Dialog'
import { TextButton } from './TextButton'

/**
 * Shared by the cancel button's border and text and the OK button's fill, so the pair stays
 * matched.
 */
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
    <Dialog
      title={KStrings.removeAdsTitle}
      testID="remove-ads-dialog"
      onRequestClose={onClose}
      cardStyle={styles.card}
    >
      <Text style={styles.content}>{KStrings.removeAdsContent}</Text>
      <View style={styles.buttons}>
        <TextButton
          testID="remove-ads-dialog.cancel"
          label={KStrings.cancelButton}
          style={[styles.button, styles.cancel]}
          textStyle={styles.cancelText}
          onPress={onClose}
        />
        <TextButton
          testID="remove-ads-dialog.ok"
          label={KStrings.okButton}
          style={[styles.button, styles.ok]}
          textStyle={styles.okText}
          onPress={() => {
            // Closing goes first, so the parent has been told to drop the dialog before the video
            // is asked for.
            onClose()
            onConfirm()
          }}
        />
      </View>
    </Dialog>
  )
}

const styles = StyleSheet.create({
  card: { maxWidth: 360 },
  content: {
    fontSize: textSize(14),
    fontFamily: fonts.regular,
    color: colors.title,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { minWidth: 96 },
  cancel: { borderWidth: 1.5, borderColor: okGreen },
  cancelText: { color: okGreen, fontSize: textSize(15) },
  ok: { backgroundColor: okGreen },
  okText: { fontSize: textSize(15) },
})
