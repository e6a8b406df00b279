import { observer } from 'mobx-react-lite'
import { type ReactElement, useEffect, useRef } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { KStrings } from '../consts/strings'
import type { MainController } from '../controllers/MainController'
import { platform } from '../platform'
import { colors, fonts, textSize } from '../theme'
import { TextButton } from './TextButton'

type Props = {
  controller: MainController
  // Shown while a search found nothing, so that another can be tried from here.
  searchBar: ReactElement
  // Moves the focus to the message as a load's message is shown.
  takesFocus?: boolean
  onRefresh: () => void
  onGoToDownloads: () => void
}

// A failed or empty feed and a failed or empty search look alike to the user; only the active
// search decides the message.
export const EmptyView = observer(function EmptyView({
  controller,
  searchBar,
  takesFocus = false,
  onRefresh,
  onGoToDownloads,
}: Props) {
  const messageBox = useRef<View>(null)
  const focusOnShow = useRef(takesFocus)
  focusOnShow.current = takesFocus
  // Each load's message takes the focus anew, also when no loader came between it and the one
  // before: every load publishes a list of its own.
  const list = controller.contentList
  useEffect(() => {
    if (focusOnShow.current) platform.accessibility.focus(messageBox.current)
  }, [list])
  return (
    <View style={styles.container} testID="empty-view">
      {controller.searchQuery !== '' && <View style={styles.searchBar}>{searchBar}</View>}
      <View ref={messageBox} testID="empty-view.message" style={styles.messageBox} accessible>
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
  // The search bar keeps its own margins, as at the head of the list.
  searchBar: { alignSelf: 'stretch', marginHorizontal: -24, marginTop: -24 },
  messageBox: {
    alignSelf: 'stretch',
    backgroundColor: colors.amber,
    borderRadius: 12,
    paddingVertical: 18,
    paddingHorizontal: 16,
  },
  message: {
    textAlign: 'center',
    fontSize: textSize(15),
    color: '#3E2723',
    fontFamily: fonts.bold,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 16 },
  refresh: { backgroundColor: colors.refreshGreen },
  downloads: { backgroundColor: colors.downloadsBlue },
})
