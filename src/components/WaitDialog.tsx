import { observer } from 'mobx-react-lite'
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import { KStrings } from '../consts/strings'
import type { WaitDialog as WaitDialogState } from '../controllers/waitDialog'
import { colors, fonts } from '../theme'

export const WaitDialog = observer(function WaitDialog({
  waitDialog,
}: {
  waitDialog: WaitDialogState
}) {
  if (!waitDialog.isShown) return null
  return (
    <Modal transparent animationType="fade" onRequestClose={() => waitDialog.close()}>
      <Pressable style={styles.barrier} onPress={() => waitDialog.close()}>
        <View style={styles.dialog} testID="wait-for-ad-dialog" accessibilityRole="alert">
          <Text style={styles.title}>{KStrings.waitingForAds}</Text>
          <ActivityIndicator size="large" color={colors.backgroundEnd} />
        </View>
      </Pressable>
    </Modal>
  )
})

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: 22,
    paddingHorizontal: 28,
    alignItems: 'center',
    gap: 18,
    minWidth: 240,
  },
  title: { fontSize: 17, fontFamily: fonts.bold, color: colors.title },
})
