import type { AnimationPort } from './types'

// The browser has no native animated module: asked for one, react-native-web warns and runs the
// animation on its own frames all the same.
export const animation: AnimationPort = { useNativeDriver: false }
