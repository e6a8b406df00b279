/*
 * Turns React Native's app state changes into leave calls, passing on 'background' and ignoring
 * the other states.
 */
import { AppState } from 'react-native'

import type { AppLifecyclePort } from './types'

export const appLifecycle: AppLifecyclePort = {
  onLeave(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener()
    })
    return () => subscription.remove()
  },
}
