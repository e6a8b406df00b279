/*
 * Checks the Android accessibility adapter against a mocked AccessibilityInfo. One test plays the
 * system's late answer and later changes of the motion setting, the other checks what is passed on
 * to TalkBack.
 */
import { AccessibilityInfo } from 'react-native'

import type * as Native from '../index.native'
import type { FocusTarget } from '../types'

const library = jest.mocked(AccessibilityInfo)

// A fresh copy of the adapter, as at the start of the app, with the system's answer to the
// setting and a way to change it afterwards.
function freshAdapter(reducesAtStart: boolean) {
  let changed: (value: boolean) => void = () => {}
  library.isReduceMotionEnabled.mockResolvedValue(reducesAtStart)
  library.addEventListener.mockImplementation(((
    name: string,
    handler: (value: boolean) => void,
  ) => {
    if (name === 'reduceMotionChanged') changed = handler
    return { remove: jest.fn() }
  }) as unknown as typeof AccessibilityInfo.addEventListener)
  let adapter!: typeof Native
  // The adapter keeps the setting and its listeners in module variables, so each test needs a
  // newly loaded module.
  jest.isolateModules(() => {
    adapter = require('../index.native') as typeof Native
  })
  // Wrapped so that changed is looked up at the time of the call: the adapter subscribes only on
  // first use, and until then changed is the empty function.
  return { accessibility: adapter.accessibility, change: (value: boolean) => changed(value) }
}

beforeEach(() => jest.clearAllMocks())

describe('accessibility on Android', () => {
  it('allows motion until the system has answered, then follows the setting', async () => {
    const { accessibility, change } = freshAdapter(true)
    const heard: boolean[] = []
    accessibility.onReduceMotionChange((value) => heard.push(value))
    expect(accessibility.reducesMotion()).toBe(false)
    await Promise.resolve()
    expect(accessibility.reducesMotion()).toBe(true)
    change(false)
    // The repeated value is dropped by the adapter, so heard holds false once.
    change(false)
    expect(accessibility.reducesMotion()).toBe(false)
    expect(heard).toEqual([true, false])
    expect(library.isReduceMotionEnabled).toHaveBeenCalledTimes(1)
  })

  it('hands announcements and focus to TalkBack', () => {
    const { accessibility } = freshAdapter(false)
    const view = {} as FocusTarget
    accessibility.announce('5 results')
    accessibility.focus(view)
    // A null target sends no event, which leaves the single call expected below.
    accessibility.focus(null)
    expect(library.announceForAccessibility).toHaveBeenCalledWith('5 results')
    expect(library.sendAccessibilityEvent.mock.calls).toEqual([[view, 'focus']])
  })
})
