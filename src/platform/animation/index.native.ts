/*
 * Asks for the native driver, which react-native-web does not have.
 */
import type { AnimationPort } from './types'

export const animation: AnimationPort = { useNativeDriver: true }
