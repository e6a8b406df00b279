import { useEffect, useRef } from 'react'
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native'

import { KStrings } from '../consts/strings'
import { platform } from '../platform'
import { colors, fonts, textSize } from '../theme'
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
function FlickerText({ text }: { text: string }) {
  const reducesMotion = useReducedMotion()
  const opacity = useRef(new Animated.Value(0)).current
  useEffect(() => {
    if (reducesMotion) {
      opacity.setValue(1)
      return
    }
    const to = (value: number, duration: number) =>
      Animated.timing(opacity, { toValue: value, duration, useNativeDriver: false })
    const loop = Animated.loop(
      Animated.sequence([
        to(0, 0),
        to(1, 120),
        to(0.15, 80),
        to(1, 100),
        to(0.35, 90),
        to(1, 150),
        Animated.delay(1060),
        to(0, 250),
        Animated.delay(1000),
      ]),
    )
    loop.start()
    return () => loop.stop()
  }, [opacity, reducesMotion])
  return <Animated.Text style={[styles.first, { opacity }]}>{text}</Animated.Text>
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
