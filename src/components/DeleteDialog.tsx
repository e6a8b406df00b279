/*
 * Draws a card with a song's text and two buttons, and leaves the outcome to its caller. It holds
 * no state, deletes nothing and does not close itself, so the caller has to stop rendering it
 * after either callback.
 */
import { StyleSheet, Text, View } from 'react-native'

import { KStrings } from '../consts/strings'
import { colors, fonts, textSize } from '../theme'
import { Dialog } from './Dialog'
import { TextButton } from './TextButton'

const deleteRed = '#B91C1C'

type Props = {
  song: string
  /**
   * Runs for the keep button and for the dialog's close request alike. A tap beside the card calls
   * nothing, as closesOnTapOutside is left at false.
   */
  onCancel: () => void
  onConfirm: () => void
}

// Asks before a saved song's file is deleted; the focus starts on the answer that keeps it.
export function DeleteDialog({ song, onCancel, onConfirm }: Props) {
  return (
    <Dialog
      title={KStrings.deleteQuestion}
      testID="delete-dialog"
      onRequestClose={onCancel}
      cardStyle={styles.card}
    >
      <Text style={styles.song}>{song}</Text>
      <View style={styles.buttons}>
        <TextButton
          testID="delete-dialog.cancel"
          label={KStrings.keepFile}
          style={[styles.button, styles.cancel]}
          textStyle={styles.cancelText}
          onPress={onCancel}
        />
        <TextButton
          testID="delete-dialog.ok"
          label={KStrings.deleteFile}
          style={[styles.button, styles.ok]}
          textStyle={styles.okText}
          onPress={onConfirm}
        />
      </View>
    </Dialog>
  )
}

/**
 * Dialog puts cardStyle after its own card style, so this only adds a width limit.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 360 },
  song: {
    fontSize: textSize(14),
    fontFamily: fonts.regular,
    color: colors.title,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { minWidth: 96 },
  cancel: { borderWidth: 1.5, borderColor: colors.title },
  cancelText: { color: colors.title, fontSize: textSize(15) },
  ok: { backgroundColor: deleteRed },
  okText: { fontSize: textSize(15) },
})
