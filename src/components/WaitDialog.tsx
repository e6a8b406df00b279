/*
 * Shows a spinner in a dialog while waitDialog.isShown is true. The component holds no state: a
 * request to close goes to waitDialog.close(), and it is isShown turning false that takes the
 * dialog off the screen on the next drawing.
 */
import { observer } from 'mobx-react-lite'
import { ActivityIndicator, StyleSheet } from 'react-native'

import { KStrings } from '../consts/strings'
import type { WaitDialog as WaitDialogState } from '../controllers/waitDialog'
import { colors } from '../theme'
import { Dialog } from './Dialog'

export const WaitDialog = observer(function WaitDialog({
  waitDialog,
}: {
  waitDialog: WaitDialogState
}) {
  if (!waitDialog.isShown) return null
  return (
    <Dialog
      title={KStrings.waitingForAds}
      testID="wait-for-ad-dialog"
      onRequestClose={() => waitDialog.close()}
      closesOnTapOutside
      cardStyle={styles.card}
    >
      <ActivityIndicator
        size="large"
        color={colors.backgroundEnd}
        accessibilityLabel={KStrings.waitingForAds}
      />
    </Dialog>
  )
})

const styles = StyleSheet.create({ card: { minWidth: 240 } })
