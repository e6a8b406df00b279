import { type ReactNode, useEffect, useRef, useState } from 'react'
import { Animated, type StyleProp, type ViewStyle } from 'react-native'

import { platform } from '../platform'

type Props = {
  visible: boolean
  children: ReactNode
  style?: StyleProp<ViewStyle>
  durationMs?: number
  // Drawn first when its content comes, rather than with the screen: it fades in all the same.
  appearing?: boolean
}

// Cross-fades between its content and nothing; the content stays mounted while it fades out.
export function FadeSlot({ visible, children, style, durationMs = 300, appearing = false }: Props) {
  const opacity = useRef(new Animated.Value(visible && !appearing ? 1 : 0)).current
  const [mounted, setMounted] = useState(visible)
  const [shown, setShown] = useState<ReactNode>(children)

  useEffect(() => {
    if (visible) {
      setShown(children)
      setMounted(true)
    }
  }, [visible, children])

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      useNativeDriver: platform.animation.useNativeDriver,
    })
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false)
    })
    return () => animation.stop()
  }, [visible, opacity, durationMs])

  if (!mounted) return null
  return (
    <Animated.View style={[style, { opacity }]} pointerEvents={visible ? 'auto' : 'none'}>
      {visible ? children : shown}
    </Animated.View>
  )
}
