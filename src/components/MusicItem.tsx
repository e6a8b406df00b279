import { compareStructural, computed } from 'mobx'
import { observer } from 'mobx-react-lite'
import { memo, type Ref, useEffect, useMemo, useState } from 'react'
import {
  type AccessibilityActionEvent,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native'

import checkSign from '../../assets/rowIcons/check.png'
import clockSign from '../../assets/rowIcons/clock.png'
import downloadSign from '../../assets/rowIcons/download.png'
import errorSign from '../../assets/rowIcons/error.png'
import playSign from '../../assets/rowIcons/play.png'
import playLargeSign from '../../assets/rowIcons/playLarge.png'
import stopSign from '../../assets/rowIcons/stop.png'
import { AppLang, currentText, getAppLanguage } from '../consts/strings'
import type { MainController } from '../controllers/MainController'
import type { MediaKind } from '../models/MediaKind'
import { platform } from '../platform'
import { buttonGradients, colors, fonts, textSize } from '../theme'
import { afterFrame } from './afterFrame'
import { defaultRowLayout, ROW_GAP, type RowLayout } from './listLayout'
import {
  buttonLabel,
  buttonName,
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
  // Opens the downloaded file of the type; called as soon as the button shows it downloaded, which
  // may be a moment before the file is saved and registered.
  onOpenFile?: (type: MediaKind) => void
  // Asks whether to stop the running download of the type: a long press on its percentage, the
  // button's action for screen readers and, in the browser, its context menu.
  onAskStop?: (type: MediaKind) => void
  playButtonRef?: Ref<View>
  // The list's row height and the percentage's width, which grow with the text size.
  layout?: RowLayout
}

// One row of the song list, the same views on the phone and in the browser. The row holds no state
// of the song's: each button derives its own from the controller and is redrawn only when what it
// shows changes. A search answer draws a screenful of rows at once and a fling dozens a second, so
// a row is as few views as it can be, each of which costs its style resolution and its event
// wiring: a button is its pressable view, its sign and its label.
export function MusicItem(props: MusicItemProps) {
  const layout = props.layout ?? defaultRowLayout
  return (
    <View style={[styles.card, sized('height', layout.cardHeight)]} testID={`row.${props.ytId}`}>
      <View style={styles.cover}>
        <Cover uri={props.thumbnail} />
        <Text style={styles.duration}>{paddedDuration(props.duration)}</Text>
      </View>
      <Text
        style={styles.title}
        numberOfLines={3}
        ellipsizeMode="tail"
        testID={`row.${props.ytId}.title`}
      >
        {props.name}
      </Text>
      <RowButton type={Types.play} {...props} />
      <RowButton type={Types.downloadMp3} {...props} />
      <RowButton type={Types.downloadMp4} {...props} />
    </View>
  )
}

// The song's picture, asked for once the row's first frame has been drawn: a screenful of pictures
// starting to load held the first frame of a search answer back by some 5 ms. A row taken over by
// another song shows no picture until it has asked for its own, never the last song's.
function Cover({ uri }: { uri: string }) {
  const [asked, setAsked] = useState<string | null>(null)
  useEffect(() => afterFrame(() => setAsked(uri)), [uri])
  return (
    <Image source={asked === uri ? { uri } : undefined} style={styles.picture} resizeMode="cover" />
  )
}

type RowButtonProps = MusicItemProps & { type: Types }

const mediaType = (type: Types) => (type === Types.downloadMp3 ? 'mp3' : 'mp4')

// The name of the download buttons' action that asks to stop the download.
const STOP_ACTION = 'stopDownload'

const gradients = {
  [Types.play]: buttonGradients.play,
  [Types.downloadMp3]: buttonGradients.mp3,
  [Types.downloadMp4]: buttonGradients.mp4,
}

// Over the button's own gradient, which it keeps in view.
const ripple = { color: 'rgba(255, 255, 255, 0.35)' }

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
  // While the server does not offer MP4 the button takes no room and the title gets the width.
  // The button reads the switch itself: a search answer mounts a screenful of rows at once, and
  // every observer more per row is paid for in that frame.
  if (type === Types.downloadMp4 && !controller.showApi) return null
  const state = derived.get()
  const english = getAppLanguage() === AppLang.english
  const large = english && state.shown === Status.normal && type === Types.play
  const label = !english || type !== Types.play ? buttonLabel(type, state.shown) : undefined

  const onPress = () => {
    // A failed song can be tried again: the tap clears the mark and acts as on a normal button.
    if (state.shown === Status.error) controller.setErrorId('')
    if (type === Types.play) {
      if (state.playing) props.onStop?.()
      else props.onPlay()
      return
    }
    if (state.registered || state.shown === Status.downloaded) props.onOpenFile?.(mediaType(type))
    else if (state.percent === null) (type === Types.downloadMp3 ? props.onMp3 : props.onMp4)()
  }

  // Only a download that shows its percentage is stopped from its row: until then the row shows
  // it waiting, and once every byte is in its file is saved whatever comes.
  const askStop =
    type !== Types.play && state.shown === Status.downloading && props.onAskStop
      ? () => props.onAskStop?.(mediaType(type))
      : undefined

  const fill = platform.viewStyles.diagonalFill(gradients[type])
  const width =
    state.percent !== null ? sized('width', (props.layout ?? defaultRowLayout).percentWidth) : null
  return (
    <Pressable
      ref={type === Types.play ? props.playButtonRef : undefined}
      onPress={onPress}
      onLongPress={askStop}
      accessibilityActions={
        askStop && [{ name: STOP_ACTION, label: currentText('stopDownloadButton') }]
      }
      onAccessibilityAction={
        askStop &&
        ((event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === STOP_ACTION) askStop()
        })
      }
      {...(askStop && platform.accessibility.contextMenuProps(askStop))}
      testID={`row.${ytId}.${type === Types.play ? 'play' : mediaType(type)}`}
      accessibilityRole="button"
      aria-label={buttonName(type, state, props.name)}
      aria-busy={state.shown === Status.waiting || state.shown === Status.downloading}
      android_ripple={ripple}
      style={({ pressed }) => [
        styles.button,
        fill,
        platform.viewStyles.pressable,
        large && styles.narrow,
        width,
        pressed && styles.pressed,
      ]}
    >
      {state.shown === Status.downloading ? (
        <Text style={styles.percent}>{state.percent}</Text>
      ) : (
        <Sign source={signSource(type, state.shown, large)} large={large} />
      )}
      {label !== undefined && <Label text={label} />}
    </Pressable>
  )
})

// Each sign is a picture, one image: drawn shapes would cost a view per shape on Android. The sign
// and the label mostly stay as they are while a new list takes the row over, and are then not
// drawn again: that took some 3 ms off the first frame of a search answer.
const Sign = memo(function Sign({
  source,
  large,
}: {
  source: ImageSourcePropType
  large: boolean
}) {
  return <platform.pictures.Picture source={source} size={large ? 30 : 20} />
})

const Label = memo(function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>
})

function signSource(type: Types, shown: Exclude<Status, Status.downloading>, large: boolean) {
  if (shown !== Status.normal) return signs[shown]
  if (type !== Types.play) return downloadSign
  return large ? playLargeSign : playSign
}

const signs = {
  [Status.waiting]: clockSign,
  [Status.playing]: stopSign,
  [Status.downloaded]: checkSign,
  [Status.error]: errorSign,
}

// A style for each size a row is given, made once: the toolkit resolves a made style once.
const sizes = new Map<string, ViewStyle>()
function sized(side: 'height' | 'width', value: number): ViewStyle {
  const key = `${side} ${value}`
  let style = sizes.get(key)
  if (style === undefined) {
    style = StyleSheet.create({ size: { [side]: value } }).size
    sizes.set(key, style)
  }
  return style
}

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
  cover: { width: 75, height: 63, borderRadius: 25, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  duration: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    textAlign: 'center',
    backgroundColor: colors.durationStrip,
    color: colors.white,
    fontSize: textSize(9),
    fontFamily: fonts.regular,
  },
  title: {
    flex: 1,
    marginLeft: 8,
    // With the first button's gap, the 8 the title keeps on its other side.
    marginRight: 5,
    fontSize: textSize(12),
    color: colors.title,
    fontFamily: fonts.regular,
  },
  button: {
    // Taller only where larger text needs it.
    minHeight: 50,
    marginLeft: 3,
    paddingHorizontal: 7,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    // The sign and its label sit a little above the middle, as the design has them.
    paddingBottom: 5.5,
  },
  // Less room at the sides, for the large sign.
  narrow: { paddingHorizontal: 2 },
  pressed: { opacity: 0.75 },
  label: { color: colors.white, fontSize: textSize(9), fontFamily: fonts.regular },
  percent: { color: colors.white, fontSize: textSize(10), fontFamily: fonts.bold },
})
