import { observer } from 'mobx-react-lite'
import { StyleSheet, Text, View } from 'react-native'

import { KStrings } from '../consts/strings'
import type { MainController } from '../controllers/MainController'
import { colors, fonts } from '../theme'
import { TextButton } from './TextButton'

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
        <TextButton
          testID="refresh-button"
          label={KStrings.refreshButton}
          style={styles.refresh}
          onPress={onRefresh}
        />
        <TextButton
          testID="go-to-downloads-button"
          label={KStrings.goToDownloads}
          style={styles.downloads}
          onPress={onGoToDownloads}
        />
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
  refresh: { backgroundColor: colors.refreshGreen },
  downloads: { backgroundColor: colors.downloadsBlue },
})
