import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { KStrings } from '../consts/strings'
import type { MainController } from '../controllers/MainController'
import { colors, fonts } from '../theme'

type Props = {
  controller: MainController
  onRefresh: () => void
  onGoToDownloads: () => void
}

// A failed or empty feed and a failed or empty search look alike to the user; only the active
// search decides the message.
export const EmptyView = observer(function EmptyView({
  controller,
  onRefresh,
  onGoToDownloads,
}: Props) {
  return (
    <View style={styles.container} testID="empty-view">
      <View style={styles.messageBox}>
        <Text style={styles.message}>
          {controller.searchQuery === '' ? KStrings.networkError : KStrings.searchNotFound}
        </Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          testID="refresh-button"
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: colors.refreshGreen }]}
          onPress={onRefresh}
        >
          <Text style={styles.buttonText}>{KStrings.refreshButton}</Text>
        </Pressable>
        <Pressable
          testID="go-to-downloads-button"
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: colors.downloadsBlue }]}
          onPress={onGoToDownloads}
        >
          <Text style={styles.buttonText}>{KStrings.goToDownloads}</Text>
        </Pressable>
      </View>
    </View>
  )
})

const styles = StyleSheet.create({
  container: { paddingHorizontal: 24, paddingTop: 32, alignItems: 'center' },
  messageBox: {
    alignSelf: 'stretch',
    backgroundColor: colors.amber,
    borderRadius: 12,
    paddingVertical: 18,
    paddingHorizontal: 16,
  },
  message: { textAlign: 'center', fontSize: 15, color: '#3E2723', fontFamily: fonts.bold },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 16 },
  button: { borderRadius: 8, paddingVertical: 10, paddingHorizontal: 18 },
  buttonText: { color: colors.white, fontSize: 14, fontFamily: fonts.bold },
})
