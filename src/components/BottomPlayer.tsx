import { LinearGradient } from 'expo-linear-gradient'
import { observer } from 'mobx-react-lite'
import { useEffect, useMemo, useRef, useState } from 'react'
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native'

import { KStrings } from '../consts/strings'
import type { MainController, PlayingInfo } from '../controllers/MainController'
import type { AudioPlayerPort } from '../platform/audio/types'
import {
  clampPosition,
  formatForMusic,
  secondsOfDurationValue,
  seekSecondsAt,
} from '../services/player/playerTime'
import { colors, fonts } from '../theme'
import { CloseIcon, PauseIcon, PlayIcon } from './icons'
import { readsRightToLeft } from './textDirection'

export type BottomPlayerProps = {
  playingInfo: PlayingInfo
  controller: MainController
  player: AudioPlayerPort
  onClose: () => void
}

const barColor = 'rgba(255, 255, 255, 0.9)'
// From none of the bar's colour to all of it.
const fadeColors = ['rgba(255, 255, 255, 0)', barColor] as const
const iconColor = colors.title

// The bar of the song that plays: its title, where it is, play/pause, close and a seek bar.
export const BottomPlayer = observer(function BottomPlayer({
  playingInfo,
  controller,
  player,
  onClose,
}: BottomPlayerProps) {
  const [status, setStatus] = useState(() => player.status())
  useEffect(() => {
    setStatus(player.status())
    return player.onStatus(setStatus)
  }, [player])

  // The song may change while a toggle is under way; the answer belongs to the song it was for.
  const latest = useRef(playingInfo)
  useEffect(() => {
    latest.current = playingInfo
  })

  const showsPlay = !status.isPlaying && playingInfo.paused === true
  const maxSeconds = secondsOfDurationValue(playingInfo.duration ?? 0)

  const toggle = async () => {
    await player.togglePlayPause()
    if (latest.current.id !== playingInfo.id) return
    controller.setPlayingInfo({ ...playingInfo, paused: !player.status().isPlaying })
  }

  return (
    <View style={styles.bar} testID="bottom-player">
      <View style={styles.topLine}>
        <Title text={playingInfo.title ?? ''} />
        <View style={styles.controls}>
          <Text style={styles.position} testID="bottom-player.position">
            {formatForMusic(status.positionSeconds)}
          </Text>
          <Pressable
            onPress={() => void toggle()}
            testID="bottom-player.toggle"
            accessibilityRole="button"
            accessibilityLabel={showsPlay ? 'Play' : 'Pause'}
            hitSlop={6}
          >
            {showsPlay ? (
              <PlayIcon size={30} color={iconColor} />
            ) : (
              <PauseIcon size={30} color={iconColor} />
            )}
          </Pressable>
          <Pressable
            onPress={onClose}
            testID="bottom-player.close"
            accessibilityRole="button"
            accessibilityLabel={KStrings.closePlayerLabel}
            hitSlop={6}
          >
            <CloseIcon size={24} color={iconColor} />
          </Pressable>
        </View>
      </View>
      <View style={styles.divider} />
      <SeekSlider
        testID="bottom-player.slider"
        positionSeconds={status.positionSeconds}
        maxSeconds={maxSeconds}
        onSeek={(seconds) => void player.seekTo(seconds)}
      />
    </View>
  )
})

// Only a title too long for its box fades out, at the end where it is cut off.
function Title({ text }: { text: string }) {
  const [boxWidth, setBoxWidth] = useState(0)
  const [textWidth, setTextWidth] = useState(0)
  const fromRight = readsRightToLeft(text)
  const overflows = textWidth > boxWidth
  return (
    <View
      style={styles.titleBox}
      testID="bottom-player.title"
      onLayout={(event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width)}
    >
      {/* Laid out at its full length, so that its width tells whether it fits. */}
      <View style={[styles.titleTrack, fromRight ? styles.trackFromRight : styles.trackFromLeft]}>
        <Text
          style={styles.title}
          numberOfLines={1}
          onLayout={(event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </View>
      {overflows && (
        <LinearGradient
          testID="bottom-player.title-fade"
          colors={fadeColors}
          start={{ x: fromRight ? 1 : 0, y: 0 }}
          end={{ x: fromRight ? 0 : 1, y: 0 }}
          style={[styles.fade, fromRight ? styles.atLeft : styles.atRight]}
          pointerEvents="none"
        />
      )}
    </View>
  )
}

type SeekSliderProps = {
  testID: string
  positionSeconds: number
  maxSeconds: number
  onSeek: (seconds: number) => void
}

// The step of the accessibility actions.
const stepSeconds = 10

// A track with a thumb; a press seeks to its point, a drag moves the thumb and seeks on release.
function SeekSlider({ testID, positionSeconds, maxSeconds, onSeek }: SeekSliderProps) {
  const [width, setWidth] = useState(0)
  const [dragSeconds, setDragSeconds] = useState<number | null>(null)
  // The responder is made once; it reads what it needs at the time of the touch.
  const now = useRef({ width, maxSeconds, onSeek })
  useEffect(() => {
    now.current = { width, maxSeconds, onSeek }
  })

  const responder = useMemo(() => {
    const at = (event: GestureResponderEvent) =>
      seekSecondsAt(event.nativeEvent.locationX, now.current.width, now.current.maxSeconds)
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => setDragSeconds(at(event)),
      onPanResponderMove: (event) => setDragSeconds(at(event)),
      onPanResponderRelease: (event) => {
        const seconds = at(event)
        setDragSeconds(null)
        if (seconds !== null) now.current.onSeek(seconds)
      },
      onPanResponderTerminate: () => setDragSeconds(null),
    })
  }, [])

  const shown = clampPosition(dragSeconds ?? positionSeconds, maxSeconds)
  const fraction = maxSeconds > 0 ? shown / maxSeconds : 0

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (maxSeconds <= 0) return
    const step = event.nativeEvent.actionName === 'increment' ? stepSeconds : -stepSeconds
    onSeek(clampPosition(shown + step, maxSeconds))
  }

  return (
    <View
      testID={testID}
      style={styles.slider}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: maxSeconds, now: Math.round(shown) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...responder.panHandlers}
    >
      {/* The touches belong to the track itself, so that locationX is measured along it. */}
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.played, { width: `${fraction * 100}%` }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: Math.max(0, fraction * width - thumbSize / 2) }]}
      />
    </View>
  )
}

const thumbSize = 12

const styles = StyleSheet.create({
  bar: {
    height: 75,
    borderRadius: 16,
    backgroundColor: barColor,
    paddingHorizontal: 12,
    paddingTop: 6,
    overflow: 'hidden',
  },
  topLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 38,
  },
  titleBox: { width: 160, alignSelf: 'stretch', overflow: 'hidden' },
  titleTrack: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 10_000,
    flexDirection: 'row',
    alignItems: 'center',
  },
  trackFromLeft: { left: 0, justifyContent: 'flex-start' },
  trackFromRight: { right: 0, justifyContent: 'flex-end' },
  atLeft: { left: 0 },
  atRight: { right: 0 },
  title: { color: colors.title, fontSize: 14, fontFamily: fonts.bold },
  fade: { position: 'absolute', top: 0, bottom: 0, width: 28 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  position: {
    color: colors.title,
    fontSize: 12,
    fontFamily: fonts.regular,
    fontVariant: ['tabular-nums'],
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(31, 41, 55, 0.2)' },
  slider: { height: 28, justifyContent: 'center' },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(31, 41, 55, 0.15)',
    overflow: 'hidden',
  },
  played: { height: 4, backgroundColor: colors.downloadsBlue },
  thumb: {
    position: 'absolute',
    width: thumbSize,
    height: thumbSize,
    borderRadius: thumbSize / 2,
    backgroundColor: colors.downloadsBlue,
  },
})
