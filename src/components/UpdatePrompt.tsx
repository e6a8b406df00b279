import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { Animated, Pressable, StyleSheet, Text } from 'react-native'

import { settings } from '../config/settings'
import { KStrings } from '../consts/strings'
import type { MainController } from '../controllers/MainController'
import { platform } from '../platform'
import { colors, fonts, textSize } from '../theme'
import { useReducedMotion } from './useReducedMotion'

// A build number that is not a whole number (the empty text included) counts as -1.
function wholeNumberOrMinusOne(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : -1
}

export function isNewerBuildAnnounced(own: string, announced: string): boolean {
  return wholeNumberOrMinusOne(own) < wholeNumberOrMinusOne(announced)
}

export const storePageUrl = () =>
  `https://play.google.com/store/apps/details?id=${settings.storeId}`

type Props = {
  controller: MainController
  // Read at drawing time, not observed: the prompt follows the announced number.
  appBuildNumber: () => string
}

export const UpdatePrompt = observer(function UpdatePrompt({ controller, appBuildNumber }: Props) {
  if (!isNewerBuildAnnounced(appBuildNumber(), controller.apiBuildNumber)) return null
  return (
    <Pressable
      testID="update-banner"
      accessibilityRole="link"
      style={styles.bar}
      onPress={() => void platform.links.openExternal(storePageUrl()).catch(() => {})}
    >
      <FlickerText text={KStrings.UpdateNewversion} />
      <Text style={styles.second}>{KStrings.ClickNewversion}</Text>
    </Pressable>
  )
})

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
