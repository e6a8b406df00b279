import { AccessibilityInfo, PixelRatio } from 'react-native'

import type { AccessibilityPort } from './types'

// The system answers the setting only asynchronously; until it has, motion is allowed.
let reduces = false
let following = false
const listeners = new Set<(reduces: boolean) => void>()

function follow(value: boolean): void {
  if (value === reduces) return
  reduces = value
  for (const listener of [...listeners]) listener(value)
}

function startFollowing(): void {
  if (following) return
  following = true
  AccessibilityInfo.addEventListener('reduceMotionChanged', follow)
  void AccessibilityInfo.isReduceMotionEnabled().then(follow, () => {})
}

export const accessibility: AccessibilityPort = {
  // TalkBack reads in the device's language, which the texts follow (an Azerbaijani device shows
  // the Turkish texts, in the voice it has).
  start() {},
  screenTitle() {},
  announce(text) {
    AccessibilityInfo.announceForAccessibility(text)
  },
  reducesMotion() {
    startFollowing()
    return reduces
  },
  onReduceMotionChange(listener) {
    startFollowing()
    listeners.add(listener)
    return () => void listeners.delete(listener)
  },
  focus(target) {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus')
  },
  // A modal is a window of its own on Android; TalkBack stays in it.
  hideBehindModal: () => () => {},
  // Android scales the text itself by the font size of the system settings.
  fontSize: (size) => size,
  textScale: () => PixelRatio.getFontScale(),
  keyProps: () => ({}),
  contextMenuProps: () => ({}),
  keyStopProps: () => ({}),
  choiceListRole: 'list',
}
