/*
 * Puts the question held in dialog.current on screen and draws nothing while that is null. Both
 * ways of keeping the download only close the dialog. The stop button closes it and then passes
 * the id and type to onStop, so the stopping itself is left to the caller.
 */
import { observer } from 'mobx-react-lite'
import { StyleSheet, Text, View } from 'react-native'

import { KStrings } from '../consts/strings'
import type { StopDialog } from '../controllers/stopDialog'
import type { MediaKind } from '../models/MediaKind'
import { colors, fonts, textSize } from '../theme'
import { Dialog } from './Dialog'
import { TextButton } from './TextButton'

const stopRed = '#C62828'

type Props = {
  dialog: StopDialog
  onStop: (id: string, type: MediaKind) => void
}

// Asks before a running download is stopped: the song's name, and keeping it going first, where
// the focus comes to as the dialog opens. The back button keeps it going too.
export const StopDownloadDialog = observer(function StopDownloadDialog({ dialog, onStop }: Props) {
  // Held in a constant, so that the null check covers the whole drawing and the stop handler keeps
  // the entry the user was asked about.
  const asked = dialog.current
  if (asked === null) return null
  return (
    <Dialog
      title={KStrings.stopDownloadTitle}
      testID="stop-download-dialog"
      onRequestClose={() => dialog.close()}
      cardStyle={styles.card}
    >
      <Text style={styles.song} numberOfLines={3}>
        {asked.name}
      </Text>
      <View style={styles.buttons}>
        <TextButton
          testID="stop-download-dialog.cancel"
          label={KStrings.keepDownloadingButton}
          style={[styles.button, styles.cancel]}
          textStyle={styles.cancelText}
          onPress={() => dialog.close()}
        />
        <TextButton
          testID="stop-download-dialog.ok"
          label={KStrings.stopDownloadButton}
          style={[styles.button, styles.ok]}
          textStyle={styles.okText}
          onPress={() => {
            // Closed first, so the question is already withdrawn when onStop runs; the id and type
            // come from the captured entry, not from dialog.current.
            dialog.close()
            onStop(asked.id, asked.type)
          }}
        />
      </View>
    </Dialog>
  )
})

/**
 * The buttons wrap onto a second line when both do not fit side by side in the card.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 360 },
  song: {
    fontSize: textSize(14),
    fontFamily: fonts.regular,
    color: colors.title,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  button: { minWidth: 96 },
  cancel: { borderWidth: 1.5, borderColor: stopRed },
  cancelText: { color: stopRed, fontSize: textSize(15) },
  ok: { backgroundColor: stopRed },
  okText: { fontSize: textSize(15) },
})
