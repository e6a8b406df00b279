/*
 * Draws the sheet of actions for one saved song and hands each choice back through a callback; it
 * keeps no state and neither shares nor deletes by itself. The pressable behind the sheet and the
 * close request of ModalLayer both end in onClose. The two rows call onShare and onDelete without
 * closing, so the sheet stays until the caller stops drawing it.
 */
import type { ComponentType } from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { KStrings } from '../consts/strings'
import { colors, fonts, textSize } from '../theme'
import { ShareIcon, TrashIcon } from './icons'
import { ModalLayer } from './ModalLayer'

const deleteRed = '#B91C1C'

/**
 * The song is both the label of the layer and the visible title, so the two cannot differ.
 */
type Props = {
  song: string
  onShare: () => void
  onDelete: () => void
  onClose: () => void
}

// What can be done with a saved song, in a sheet over the dimmed screen that is named after the
// song; a tap beside it, the back button or Escape closes it.
export function RecordActions({ song, onShare, onDelete, onClose }: Props) {
  return (
    <ModalLayer label={song} animationType="fade" onRequestClose={onClose}>
      {/* First, so that the focus starts on the sheet; drawn above the dimmed screen, and clear of
          the navigation bar. */}
      <SafeAreaView testID="record-actions" edges={['bottom']} style={styles.sheet}>
        <Text style={styles.title} accessibilityRole="header">
          {song}
        </Text>
        <Action
          testID="record-actions.share"
          label={KStrings.shareFile}
          Icon={ShareIcon}
          color={colors.backgroundEnd}
          onPress={onShare}
        />
        <Action
          testID="record-actions.delete"
          label={KStrings.deleteFile}
          Icon={TrashIcon}
          color={deleteRed}
          onPress={onDelete}
        />
      </SafeAreaView>
      <Pressable
        testID="record-actions.close"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        accessibilityRole="button"
        accessibilityLabel={KStrings.closeActionsLabel}
        onPress={onClose}
      />
    </ModalLayer>
  )
}

/**
 * One row of the sheet. One colour goes to the icon and the label alike. A press shows as a ripple
 * on Android and, through the style function, as a tinted background while the finger is down.
 */
function Action(props: {
  testID: string
  label: string
  Icon: ComponentType<{ size: number; color?: string }>
  color: string
  onPress: () => void
}) {
  // JSX takes a capitalised name for a component, so the prop can be drawn as a tag.
  const { Icon } = props
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(124, 58, 237, 0.2)' }}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
      onPress={props.onPress}
    >
      <Icon size={22} color={props.color} />
      <Text style={[styles.actionLabel, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  )
}

/**
 * Later siblings are painted over earlier ones: without its zIndex the sheet would lie under the
 * scrim, which would also take its taps.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    paddingBottom: 12,
    paddingHorizontal: 8,
  },
  title: {
    fontSize: textSize(15),
    fontFamily: fonts.bold,
    color: colors.title,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  actionPressed: { backgroundColor: '#EDE9FE' },
  actionLabel: { fontSize: textSize(15), fontFamily: fonts.bold },
})
