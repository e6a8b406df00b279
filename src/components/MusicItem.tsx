import { compareStructural, computed } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type ReactNode, type Ref, useMemo } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { AppLang, getAppLanguage } from '../consts/strings'
import type { MainController } from '../controllers/MainController'
import type { MediaKind } from '../models/MediaKind'
import { fills } from '../platform/fills'
import { buttonGradients, colors, fonts, textSize } from '../theme'
import { CheckIcon, ClockIcon, DownloadIcon, ErrorOutlineIcon, PlayIcon, StopIcon } from './icons'
import { defaultRowLayout, ROW_GAP, type RowLayout } from './listLayout'
import {
  buttonLabel,
  buttonName,
  type ButtonState,
  downloadButtonState,
  paddedDuration,
  playButtonState,
  Status,
  Types,
} from './musicItemState'

export type MusicItemProps = {
  ytId: string
  name: string
  thumbnail: string
  duration: string
  controller: MainController
  onPlay: () => void
  onMp3: () => void
  onMp4: () => void
  // Stops the bottom player; the play button of the playing row calls it.
  onStop?: () => void
  // Opens the registered file of the type.
  onOpenFile?: (type: MediaKind) => void
  playButtonRef?: Ref<View>
  // The list's row height and the percentage's width, which grow with the text size.
  layout?: RowLayout
}

// One row of the song list. The row holds no state: each button derives its own from the
// controller and is redrawn only when what it shows changes.
export function MusicItem(props: MusicItemProps) {
  return (
    <View
      style={[styles.card, { height: (props.layout ?? defaultRowLayout).cardHeight }]}
      testID={`row.${props.ytId}`}
    >
      <View style={styles.thumbnailBox}>
        <fills.CoverImage uri={props.thumbnail} {...thumbnailSize} />
        <View style={styles.durationStrip}>
          <Text style={styles.duration}>{paddedDuration(props.duration)}</Text>
        </View>
      </View>
      <Text
        style={styles.title}
        numberOfLines={3}
        ellipsizeMode="tail"
        testID={`row.${props.ytId}.title`}
      >
        {props.name}
      </Text>
      <View style={styles.buttons}>
        <RowButton type={Types.play} {...props} />
        <RowButton type={Types.downloadMp3} {...props} />
        <Mp4Slot {...props} />
      </View>
    </View>
  )
}

// While the server does not offer MP4 the button takes no room and the title gets the width.
const Mp4Slot = observer(function Mp4Slot(props: MusicItemProps) {
  if (!props.controller.showApi) return null
  return <RowButton type={Types.downloadMp4} {...props} />
})

type RowButtonProps = MusicItemProps & { type: Types }

const mediaType = (type: Types) => (type === Types.downloadMp3 ? 'mp3' : 'mp4')

const RowButton = observer(function RowButton(props: RowButtonProps) {
  const { controller, type, ytId } = props
  const derived = useMemo(
    () =>
      computed(
        () =>
          type === Types.play
            ? playButtonState(controller, ytId)
            : downloadButtonState(controller, ytId, mediaType(type)),
        { equals: compareStructural },
      ),
    [controller, type, ytId],
  )
  const state = derived.get()
  const english = getAppLanguage() === AppLang.english
  const large = english && state.shown === Status.normal && type === Types.play
  const showLabel = !english || type !== Types.play
  const iconSize = large ? 30 : 20

  const onPress = () => {
    // A failed song can be tried again: the tap clears the mark and acts as on a normal button.
    if (state.shown === Status.error) controller.setErrorId('')
    if (type === Types.play) {
      if (state.playing) props.onStop?.()
      else props.onPlay()
      return
    }
    if (state.registered) props.onOpenFile?.(mediaType(type))
    else if (state.percent === null) (type === Types.downloadMp3 ? props.onMp3 : props.onMp4)()
  }

  const gradient =
    type === Types.play
      ? buttonGradients.play
      : type === Types.downloadMp3
        ? buttonGradients.mp3
        : buttonGradients.mp4
  const name = type === Types.play ? 'play' : mediaType(type)
  return (
    <Pressable
      ref={type === Types.play ? props.playButtonRef : undefined}
      onPress={onPress}
      testID={`row.${ytId}.${name}`}
      accessibilityRole="button"
      aria-label={buttonName(type, state, props.name)}
      aria-busy={state.shown === Status.waiting || state.shown === Status.downloading}
    >
      <fills.DiagonalGradient
        colors={gradient}
        style={[
          styles.button,
          { paddingHorizontal: large ? 2 : 7 },
          state.percent !== null && { width: (props.layout ?? defaultRowLayout).percentWidth },
        ]}
      >
        <Sign type={type} state={state} size={iconSize} />
        {showLabel && <Text style={styles.label}>{buttonLabel(type, state.shown)}</Text>}
        <View style={styles.gap} />
      </fills.DiagonalGradient>
    </Pressable>
  )
})

function Sign({ type, state, size }: { type: Types; state: ButtonState; size: number }): ReactNode {
  switch (state.shown) {
    case Status.normal:
      return type === Types.play ? <PlayIcon size={size} /> : <DownloadIcon size={size} />
    case Status.waiting:
      return <ClockIcon size={size} />
    case Status.playing:
      return <StopIcon size={size} />
    case Status.downloading:
      return <Text style={styles.percent}>{state.percent}</Text>
    case Status.downloaded:
      return <CheckIcon size={size} />
    case Status.error:
      return <ErrorOutlineIcon size={20} />
  }
}

const thumbnailSize = { width: 75, height: 63 }

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 13,
    marginBottom: ROW_GAP,
    padding: 6,
    shadowColor: colors.cardShadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  thumbnailBox: { ...thumbnailSize, borderRadius: 25, overflow: 'hidden' },
  durationStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    backgroundColor: colors.durationStrip,
  },
  duration: { color: colors.white, fontSize: textSize(9), fontFamily: fonts.regular },
  title: {
    flex: 1,
    marginHorizontal: 8,
    fontSize: textSize(12),
    color: colors.title,
    fontFamily: fonts.regular,
  },
  buttons: { flexDirection: 'row', gap: 3 },
  button: { height: 50, borderRadius: 6, alignItems: 'center', justifyContent: 'space-evenly' },
  label: { color: colors.white, fontSize: textSize(9), fontFamily: fonts.regular },
  percent: { color: colors.white, fontSize: textSize(10), fontFamily: fonts.bold },
  gap: { height: 1 },
})
