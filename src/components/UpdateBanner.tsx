import { useEffect, useMemo, useRef } from 'react'
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native'

import { KStrings } from '../consts/strings'
import { platform } from '../platform'
import { colors, fonts, textSize } from '../theme'
import { keyframes } from './keyframes'
import { storePageUrl } from './UpdatePrompt'
import { useReducedMotion } from './useReducedMotion'

// The red bar that announces a newer build and leads to its store page.
export function UpdateBanner() {
  return (
    <View role="region" aria-label={KStrings.updateRegion}>
      <Pressable
        testID="update-banner"
        accessibilityRole="link"
        style={styles.bar}
        onPress={() => void platform.links.openExternal(storePageUrl()).catch(() => {})}
      >
        <FlickerText text={KStrings.UpdateNewversion} />
        <Text style={styles.second}>{KStrings.ClickNewversion}</Text>
      </Pressable>
    </View>
  )
}

// Flickers in like a failing neon sign, holds, pauses a second, and starts again for ever; stays
// still for those who asked for less motion.
const flicker = keyframes(0, [
  { to: 1, ms: 120 },
  { to: 0.15, ms: 80 },
  { to: 1, ms: 100 },
  { to: 0.35, ms: 90 },
  { to: 1, ms: 150 },
  { to: 1, ms: 1060 },
  { to: 0, ms: 250 },
  { to: 0, ms: 1000 },
])

function FlickerText({ text }: { text: string }) {
  const reducesMotion = useReducedMotion()
  const time = useRef(new Animated.Value(0)).current
  const opacity = useMemo(
    () => time.interpolate({ inputRange: flicker.inputRange, outputRange: flicker.outputRange }),
    [time],
  )
  useEffect(() => {
    if (reducesMotion) return
    const loop = Animated.loop(
      Animated.timing(time, {
        toValue: flicker.durationMs,
        duration: flicker.durationMs,
        easing: Easing.linear,
        useNativeDriver: platform.animation.useNativeDriver,
      }),
    )
    loop.start()
    return () => loop.stop()
  }, [time, reducesMotion])
  return (
    <Animated.Text style={[styles.first, { opacity: reducesMotion ? 1 : opacity }]}>
      {text}
    </Animated.Text>
  )
}

const styles = StyleSheet.create({
  // At least the height of its design, more when the text is larger.
  bar: {
    minHeight: 60,
    paddingVertical: 6,
    backgroundColor: colors.updateRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  first: {
    color: colors.white,
    fontSize: textSize(15),
    fontFamily: fonts.regular,
    textAlign: 'center',
  },
  second: {
    color: colors.white,
    fontSize: textSize(13),
    fontFamily: fonts.bold,
    marginTop: 2,
    textAlign: 'center',
  },
})
