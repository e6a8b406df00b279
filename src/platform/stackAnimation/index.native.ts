import type { StackAnimationPort } from './types'

// The native stack animates its screens in the system's own way.
export const stackAnimation: StackAnimationPort = { slidesScreensIn: true }
