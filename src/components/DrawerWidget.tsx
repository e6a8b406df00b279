/*
 * Draws the side menu panel: a title, three entries and the app's version at the foot. The
 * downloads entry hands over to the owner through a callback, while the other two do their work
 * here with one store address, opening it outside the app or copying it to the clipboard. The
 * panel keeps no state of its own, so what a tap starts can finish after the menu has closed.
 */
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { settings } from '../config/settings'
import { KStrings } from '../consts/strings'
import type { MessageBar } from '../controllers/messageBar'
import { platform } from '../platform'
import { colors, fonts, textSize } from '../theme'
import { DownloadIcon, ShareIcon, StarIcon } from './icons'
import { storePageUrl } from './UpdatePrompt'

const indigo = '#3F51B5'
const lightIndigo = '#7986CB'

// Every entry closes the menu first, so coming back from where it leads shows the home screen.
type Props = { messageBar: MessageBar; onClose: () => void; onOpenDownloads: () => void }

export function DrawerWidget({ messageBar, onClose, onOpenDownloads }: Props) {
  const { width, height } = useWindowDimensions()
  // A plain function that returns elements, not a component: a component defined in here would be
  // a new type on every render, and its buttons would be mounted afresh each time.
  const entry = (testID: string, label: string, icon: ReactNode, action: () => void) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
      onPress={() => {
        onClose()
        action()
      }}
    >
      <Text style={styles.entryText}>{label}</Text>
      {icon}
    </Pressable>
  )
  // In a window 400 wide and 800 high the panel is at least 560 and at most 800 high, and at most
  // 360 wide.
  return (
    // Its size is where the panel starts: it grows with larger text, up to the screen's edges.
    <View
      style={[styles.panel, { minHeight: height * 0.7, maxHeight: height, maxWidth: width * 0.9 }]}
      testID="drawer"
    >
      <Text style={styles.title} accessibilityRole="header">
        {KStrings.menuTitle}
      </Text>
      <View style={styles.divider} />
      {entry(
        'drawer.downloads',
        KStrings.downloadMenu,
        <DownloadIcon size={20} color={lightIndigo} />,
        onOpenDownloads,
      )}
      {entry('drawer.vote', KStrings.voteMenu, <StarIcon size={20} color={lightIndigo} />, () => {
        // The address is worked out at the tap. A rejected opening ends here silently instead of
        // as an unhandled rejection.
        void platform.links.openExternal(storePageUrl()).catch(() => {})
      })}
      {entry(
        'drawer.share',
        KStrings.shareMenu,
        <ShareIcon size={20} color={lightIndigo} />,
        () => {
          // The confirmation waits for the copy to succeed; if it fails, no message appears.
          void platform.clipboard
            .setText(storePageUrl())
            .then(() =>
              messageBar.show({
                title: KStrings.titleSuccess,
                message: KStrings.copiedInfo,
                color: colors.downloadsBlue,
                durationMs: 2000,
                testID: 'share-confirmation',
              }),
            )
            .catch(() => {})
        },
      )}
      <View style={styles.flexible} />
      <Text style={styles.version}>{`v${settings.appVersion}`}</Text>
    </View>
  )
}

/**
 * The flexible spacer takes the height the entries leave and so holds the version at the foot. An
 * entry's text grows to push its icon to the far end, and shrinks so that a long label wraps
 * beside it.
 */
const styles = StyleSheet.create({
  panel: {
    minWidth: 130,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    borderColor: indigo,
    borderWidth: 1,
    borderTopLeftRadius: 30,
    borderBottomLeftRadius: 30,
    paddingVertical: 18,
    paddingHorizontal: 8,
  },
  title: { textAlign: 'center', color: indigo, fontSize: textSize(14), fontFamily: fonts.bold },
  divider: { height: 1, backgroundColor: '#C5CAE9', marginVertical: 10 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EEEEEE',
    borderColor: '#90A4AE',
    borderWidth: 1,
    borderRadius: 5,
    paddingVertical: 8,
    paddingHorizontal: 6,
    marginBottom: 8,
  },
  entryPressed: { backgroundColor: '#E0E0E0' },
  entryText: {
    flexGrow: 1,
    flexShrink: 1,
    color: indigo,
    fontSize: textSize(12),
    fontFamily: fonts.bold,
  },
  flexible: { flex: 1 },
  version: {
    textAlign: 'center',
    color: '#616161',
    fontSize: textSize(11),
    fontFamily: fonts.regular,
  },
})
