import type { StackAnimationPort } from './types'

// In the browser the stack swaps its screens without any animation.
export const stackAnimation: StackAnimationPort = { slidesScreensIn: false }
