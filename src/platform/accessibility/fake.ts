import type { AccessibilityPort, FocusTarget } from './types'

export type FakeAccessibility = AccessibilityPort & {
  readonly announced: string[]
  readonly focused: FocusTarget[]
  readonly screenTitles: string[]
  // How many modal layers hide what is beneath them now.
  readonly hiddenBehind: number
  language: string | null
  setReducesMotion(value: boolean): void
  scale: number
}

export function createFakeAccessibility(): FakeAccessibility {
  const listeners = new Set<(reduces: boolean) => void>()
  let reduces = false
  let hidden = 0
  const fake: FakeAccessibility = {
    announced: [],
    focused: [],
    screenTitles: [],
    // A getter, because a plain property would keep the count from when the object was made.
    get hiddenBehind() {
      return hidden
    },
    language: null,
    start(language) {
      fake.language = language
    },
    screenTitle(title) {
      fake.screenTitles.push(title)
    },
    announce(text) {
      fake.announced.push(text)
    },
    reducesMotion: () => reduces,
    onReduceMotionChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    setReducesMotion(value) {
      // Set before the listeners run, so that one asking reducesMotion() gets the new value.
      reduces = value
      for (const listener of [...listeners]) listener(value)
    },
    focus(target) {
      if (target) fake.focused.push(target)
    },
    hideBehindModal() {
      hidden += 1
      let released = false
      return () => {
        // A second release of the same layer must not lower the count again.
        if (released) return
        released = true
        hidden -= 1
      }
    },
    fontSize: (size) => size,
    scale: 1,
    textScale: () => fake.scale,
    keyProps: () => ({}),
    contextMenuProps: () => ({}),
    keyStopProps: () => ({}),
    choiceListRole: 'list',
  }
  return fake
}
