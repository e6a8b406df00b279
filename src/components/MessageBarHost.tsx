/*
 * Shows the message bar's current message and starts the whole cycle again when that message
 * changes. The timer and the swipe both end in dismiss with the message's key, and nothing is
 * drawn once current is empty.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useMemo, useRef } from 'react'
import { Animated, PanResponder, StyleSheet, Text } from 'react-native'

import { KStrings } from '../consts/strings'
import type { MessageBar } from '../controllers/messageBar'
import { platform } from '../platform'
import { colors, fonts, textSize } from '../theme'
import { useReducedMotion } from './useReducedMotion'

const slideMs = 1000

// The floating bar at the foot of the screen. It slides in over a second, stays for the
// message's time, slides out again, and can be swiped away before that. A screen reader says it
// as it comes.
export const MessageBarHost = observer(function MessageBarHost({
  messageBar,
}: {
  messageBar: MessageBar
}) {
  const message = messageBar.current
  const offset = useRef(new Animated.Value(200)).current
  // With reduced motion the bar jumps in and out, but still stays for durationMs.
  const slide = useReducedMotion() ? 0 : slideMs

  useEffect(() => {
    if (message) platform.accessibility.announce(`${message.title}, ${message.message}`)
  }, [message])

  useEffect(() => {
    if (!message) return
    // The offset outlives each message, so a message replacing a resting one would otherwise start
    // at 0, already in place.
    offset.setValue(200)
    const slideIn = Animated.timing(offset, {
      toValue: 0,
      duration: slide,
      useNativeDriver: platform.animation.useNativeDriver,
    })
    slideIn.start()
    // The wait starts together with the slide in: of 3000 ms, the first 1000 are spent sliding,
    // and dismiss comes at about 4000.
    const timer = setTimeout(() => {
      Animated.timing(offset, {
        toValue: 200,
        duration: slide,
        useNativeDriver: platform.animation.useNativeDriver,
      }).start(() => messageBar.dismiss(message.key))
    }, message.durationMs)
    return () => {
      clearTimeout(timer)
      slideIn.stop()
    }
  }, [message, messageBar, offset, slide])

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Small movements and upward drags are not claimed. A claimed drag of 40 sideways and 20
        // down still leaves the bar up, as release needs more than 60 or 30.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 || g.dy > 10,
        onPanResponderRelease: (_, g) => {
          if (message && (Math.abs(g.dx) > 60 || g.dy > 30)) messageBar.dismiss(message.key)
        },
      }),
    [message, messageBar],
  )

  // Returns only after all hooks have run, since their order must not depend on the message.
  if (!message) return null
  return (
    <Animated.View
      {...swipe.panHandlers}
      testID={message.testID}
      role="region"
      aria-label={KStrings.messageRegion}
      style={[styles.bar, { backgroundColor: message.color, transform: [{ translateY: offset }] }]}
    >
      <Text style={styles.title}>{message.title}</Text>
      <Text style={styles.message}>{message.message}</Text>
    </Animated.View>
  )
})

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    elevation: 6,
  },
  title: { color: colors.white, fontSize: textSize(15), fontFamily: fonts.bold, marginBottom: 2 },
  message: { color: colors.white, fontSize: textSize(13), fontFamily: fonts.regular },
})
