/*
 * Passes each handler to React Native's hardware back event, where returning true stops the
 * default action.
 */
import { BackHandler as SystemBack } from 'react-native'

import type { BackButtonPort } from './types'

export const backButton: BackButtonPort = {
  subscribe(handler) {
    const subscription = SystemBack.addEventListener('hardwareBackPress', handler)
    return () => subscription.remove()
  },
}
