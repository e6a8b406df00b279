/*
 * Draws the bar of the current song from two sources: the player's status, which gives the
 * position and whether sound is playing, and the playing info, which gives the title, the duration
 * and the paused flag. Taps and seeks go to the player, and the new position comes back through
 * the status it reports. After a toggle the paused flag is written back to the controller. The
 * title measures itself to find out whether it needs a fade.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native'

import { KStrings } from '../consts/strings'
import type { MainController, PlayingInfo } from '../controllers/MainController'
import type { AudioPlayerPort } from '../platform/audio/types'
import { formatForMusic, secondsOfDurationValue } from '../services/player/playerTime'
import { colors, fonts, textSize } from '../theme'
import { CloseIcon, PauseIcon, PlayIcon } from './icons'
import { SeekSlider } from './SeekSlider'
import { readsRightToLeft } from './textDirection'

export type BottomPlayerProps = {
  playingInfo: PlayingInfo
  controller: MainController
  /**
   * Closing is left to the owner: the bar neither stops the player nor clears the playing info
   * itself.
   */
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
    // Read once more because the status may have changed between the first drawing and this
    // effect, or the player may be another one. What onStatus returns serves as the effect's
    // cleanup, so the old subscription ends before a new one begins.
    setStatus(player.status())
    return player.onStatus(setStatus)
  }, [player])

  // The song may change while a toggle is under way; the answer belongs to the song it was for.
  const latest = useRef(playingInfo)
  // Without a dependency list this runs after every drawing, so the ref holds the newest song even
  // for a toggle that began in an earlier one.
  useEffect(() => {
    latest.current = playingInfo
  })

  // Both must agree before the play icon shows. With nothing playing but paused still undefined,
  // the pause icon stays, so the button doesn't flip for a song that was never marked as paused.
  const showsPlay = !status.isPlaying && playingInfo.paused === true
  // A song without a duration counts as 0.
  const maxSeconds = secondsOfDurationValue(playingInfo.duration ?? 0)

  const toggle = async () => {
    await player.togglePlayPause()
    // playingInfo here is the one from the drawing in which the tap came. If A was tapped and B
    // has taken its place by the time the player answers, writing would put A's title and duration
    // back over B's.
    if (latest.current.id !== playingInfo.id) return
    // The flag comes from the player's state after the toggle, not from turning the old flag
    // round, so it stays right even if the toggle had no effect.
    controller.setPlayingInfo({ ...playingInfo, paused: !player.status().isPlaying })
  }

  return (
    <View
      style={styles.bar}
      testID="bottom-player"
      role="region"
      aria-label={KStrings.playerRegion}
    >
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
            accessibilityLabel={showsPlay ? KStrings.playLabel : KStrings.pauseLabel}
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
  // Both widths are 0 until the layout reports them, and 0 > 0 is false, so the first drawing has
  // no fade.
  const [boxWidth, setBoxWidth] = useState(0)
  const [textWidth, setTextWidth] = useState(0)
  // The reading direction decides three things together: the side the text is anchored to, the
  // side the fade sits on, and the way its colours run. They have to change together, or the fade
  // would cover the title's beginning.
  const fromRight = readsRightToLeft(text)
  // A text 200 wide in the 160 box overflows; one exactly 160 wide fits and gets no fade.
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

/**
 * The title box is 160 wide and clips what goes beyond it, while the track inside is 10,000 wide,
 * so the text is laid out at its own length and not squeezed to the box. The track is placed
 * absolutely and so gives the box no height; the box stretches to the height of the top line
 * instead.
 */
const styles = StyleSheet.create({
  // Heights are the least the bar takes: larger text makes it taller rather than cut off.
  bar: {
    minHeight: 75,
    borderRadius: 16,
    backgroundColor: barColor,
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  topLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 38,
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
  title: { color: colors.title, fontSize: textSize(14), fontFamily: fonts.bold },
  fade: { position: 'absolute', top: 0, bottom: 0, width: 28 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  position: {
    color: colors.title,
    fontSize: textSize(12),
    fontFamily: fonts.regular,
    fontVariant: ['tabular-nums'],
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(31, 41, 55, 0.2)' },
})
