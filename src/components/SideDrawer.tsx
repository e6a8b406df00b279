import { type ReactNode, useEffect, useRef, useState } from 'react'
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native'

import { KStrings } from '../consts/strings'

const slideMs = 250

// Slides its panel in from the right edge over a dimmed screen; a tap beside it closes it.
type Props = { isOpen: boolean; onClose: () => void; children: ReactNode }

export function SideDrawer({ isOpen, onClose, children }: Props) {
  const { width } = useWindowDimensions()
  const progress = useRef(new Animated.Value(0)).current
  const [mounted, setMounted] = useState(isOpen)

  useEffect(() => {
    if (isOpen) setMounted(true)
    const animation = Animated.timing(progress, {
      toValue: isOpen ? 1 : 0,
      duration: slideMs,
      useNativeDriver: false,
    })
    animation.start(({ finished }) => finished && !isOpen && setMounted(false))
    return () => animation.stop()
  }, [isOpen, progress])

  if (!mounted) return null
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.5, 0] })
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={isOpen ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel={KStrings.closeMenuLabel}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        style={[styles.panelSlot, { transform: [{ translateX }] }]}
        pointerEvents="box-none"
      >
        {children}
      </Animated.View>
    </View>
  )
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  panelSlot: { position: 'absolute', top: 0, bottom: 0, right: 0, justifyContent: 'center' },
})
