import type { AnimationPort } from './types'

// A test may switch the driver.
export type FakeAnimation = { -readonly [Key in keyof AnimationPort]: AnimationPort[Key] }

// On the JS driver unless a test asks for the native one: fake timers move a JS-driven animation
// frame by frame, where jest's native animated module only reports each animation as ended.
export function createFakeAnimation(useNativeDriver = false): FakeAnimation {
  return { useNativeDriver }
}
