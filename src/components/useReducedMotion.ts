import { useSyncExternalStore } from 'react'

import { platform } from '../platform'

const subscribe = (onChange: () => void) => platform.accessibility.onReduceMotionChange(onChange)
const current = () => platform.accessibility.reducesMotion()

// Whether the user asked the system for as little motion as possible; follows the setting.
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current)
}
