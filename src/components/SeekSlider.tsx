/*
 * Turns touches, accessibility actions and keys into one call, onSeek with a number of seconds.
 * The position comes in as a prop and is not kept here; the only state is the measured width and
 * the point under the finger during a drag, which overrides the prop until the touch ends. Seconds
 * become a fraction of maxSeconds for drawing, and a touch's x becomes seconds through the width.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native'

import { fill, KStrings } from '../consts/strings'
import { platform } from '../platform'
import {
  clampPosition,
  seekSecondsAfterKey,
  seekSecondsAt,
  seekStepSeconds,
  spokenTime,
} from '../services/player/playerTime'
import { colors } from '../theme'

type Props = {
  testID: string
  positionSeconds: number
  maxSeconds: number
  onSeek: (seconds: number) => void
}

// A track with a thumb; a press seeks to its point, a drag moves the thumb and seeks on release.
// Screen readers adjust it by steps, keyboards with the arrow, page, Home and End keys.
export function SeekSlider({ testID, positionSeconds, maxSeconds, onSeek }: Props) {
  const [width, setWidth] = useState(0)
  // Null means no drag, so the position prop shows; 0 is a real drag to the start, hence ?? rather
  // than || below.
  const [dragSeconds, setDragSeconds] = useState<number | null>(null)
  // The responder is made once; it reads what it needs at the time of the touch.
  const now = useRef({ width, maxSeconds, onSeek })
  // No dependency list: it runs after each render, so a touch meets the latest width, length and
  // callback instead of those of the first render.
  useEffect(() => {
    now.current = { width, maxSeconds, onSeek }
  })

  const responder = useMemo(() => {
    const at = (event: GestureResponderEvent) =>
      seekSecondsAt(event.nativeEvent.locationX, now.current.width, now.current.maxSeconds)
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Once a drag has begun, a parent such as a scroll view that asks for the touch is refused.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => setDragSeconds(at(event)),
      onPanResponderMove: (event) => setDragSeconds(at(event)),
      onPanResponderRelease: (event) => {
        // The point is read before the drag is cleared; null, as for a song without length, ends
        // the touch with no seek.
        const seconds = at(event)
        setDragSeconds(null)
        if (seconds !== null) now.current.onSeek(seconds)
      },
      onPanResponderTerminate: () => setDragSeconds(null),
    })
  }, [])

  const shown = clampPosition(dragSeconds ?? positionSeconds, maxSeconds)
  // With 185 seconds, 92.5 gives 0.5, which on a 200 wide track puts the thumb's left edge at 94
  // and its centre at 100. A length of 0 must not reach the division.
  const fraction = maxSeconds > 0 ? shown / maxSeconds : 0

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (maxSeconds <= 0) return
    const step = event.nativeEvent.actionName === 'increment' ? seekStepSeconds : -seekStepSeconds
    onSeek(clampPosition(shown + step, maxSeconds))
  }
  const onKey = (key: string) => {
    const seconds = seekSecondsAfterKey(key, shown, maxSeconds)
    if (seconds !== null) onSeek(seconds)
    // Tells the key handling whether the key led to a seek.
    return seconds !== null
  }

  return (
    <View
      testID={testID}
      style={styles.slider}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="adjustable"
      aria-label={KStrings.positionLabel}
      aria-valuemin={0}
      aria-valuemax={maxSeconds}
      aria-valuenow={Math.round(shown)}
      aria-valuetext={fill(KStrings.positionValue, {
        position: spokenTime(shown),
        length: spokenTime(maxSeconds),
      })}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      focusable
      {...platform.accessibility.keyProps(onKey)}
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
