import { type ReactNode, useEffect, useRef } from 'react'
import { Animated, Pressable, StyleSheet, useWindowDimensions } from 'react-native'

import { KStrings } from '../consts/strings'
import { platform } from '../platform'
import { ModalLayer } from './ModalLayer'
import { useReducedMotion } from './useReducedMotion'

const slideMs = 250

// Slides its panel in from the right edge over a dimmed screen; a tap beside it closes it. It
// goes at once when closed: while it is there it holds the focus, which must be free to move to
// where its entry leads.
type Props = { isOpen: boolean; onClose: () => void; children: ReactNode }

export function SideDrawer({ isOpen, onClose, children }: Props) {
  const { width } = useWindowDimensions()
  const reducesMotion = useReducedMotion()
  const progress = useRef(new Animated.Value(0)).current

  useEffect(() => {
    if (!isOpen) return
    progress.setValue(reducesMotion ? 1 : 0)
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: reducesMotion ? 0 : slideMs,
      useNativeDriver: platform.animation.useNativeDriver,
    })
    animation.start()
    return () => animation.stop()
  }, [isOpen, progress, reducesMotion])

  if (!isOpen) return null
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.5, 0] })
  return (
    <ModalLayer label={KStrings.menuButtonLabel} onRequestClose={onClose}>
      {/* First, so that the focus starts on the panel; drawn above the dimmed screen. */}
      <Animated.View
        style={[styles.panelSlot, { transform: [{ translateX }] }]}
        pointerEvents="box-none"
      >
        {children}
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          testID="drawer.close"
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={KStrings.closeMenuLabel}
          onPress={onClose}
        />
      </Animated.View>
    </ModalLayer>
  )
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  panelSlot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    justifyContent: 'center',
    zIndex: 1,
  },
})
