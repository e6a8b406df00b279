import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { setUpTestApp } from '../../testing/testApp'
import { loadDeferredParts } from '../deferred'
import { isNewerBuildAnnounced, UpdatePrompt } from '../UpdatePrompt'

// As the app has them once it is idle after its start: what the first screen leaves out is in.
beforeAll(() => loadDeferredParts())

describe('the update prompt', () => {
  // An own build that is no number, x, gives way to an announced 3, while an announced abc or 11.5
  // shows nothing. Spaces around the announced number do not count, and an equal build is not a
  // newer one.
  it.each([
    ['24', '', false],
    ['24', 'abc', false],
    ['24', '25', true],
    ['24', '24', false],
    ['24', '23', false],
    ['-1', '0', true],
    ['-1', '', false],
    ['x', '3', true],
    ['10', ' 11 ', true],
    ['10', '11.5', false],
  ])('with own build %j and announced %j shows: %s', (own, announced, shown) => {
    expect(isNewerBuildAnnounced(own, announced)).toBe(shown)
  })

  it('appears when a newer build is announced and opens the store page', () => {
    const { controller, fakes } = setUpTestApp()
    render(<UpdatePrompt controller={controller} appBuildNumber={() => '24'} />)
    expect(screen.queryByTestId('update-banner')).toBeNull()
    act(() => controller.setApiBuildNumber('25'))
    expect(screen.getByText('📣A New Version is Available')).toBeTruthy()
    fireEvent.press(screen.getByTestId('update-banner'))
    expect(fakes.links.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.tavu.music',
    ])
    // The flicker runs on real timers here: its next frame would land after the test.
    screen.unmount()
  })

  describe('its first line', () => {
    beforeEach(() => jest.useFakeTimers())
    afterEach(() => jest.useRealTimers())

    // The opacities the line shows over its first two seconds, a tenth of a second apart.
    function opacitiesShown(reducesMotion: boolean): number[] {
      const { controller, fakes } = setUpTestApp()
      // Set before the render, so that the very first sample is already taken under this setting.
      fakes.accessibility.setReducesMotion(reducesMotion)
      controller.setApiBuildNumber('25')
      render(<UpdatePrompt controller={controller} appBuildNumber={() => '24'} />)
      const shown: number[] = []
      // Each sample is read before the clock moves, so the twenty of them lie at 0, 100 and so on
      // up to 1900 ms.
      for (let step = 0; step < 20; step++) {
        const line = screen.getByText('📣A New Version is Available')
        shown.push(StyleSheet.flatten(line.props.style).opacity as number)
        act(() => void jest.advanceTimersByTime(100))
      }
      return shown
    }

    it('flickers', () => {
      const shown = opacitiesShown(false)
      // Only the extremes are checked, so the course of the flicker may change as long as it dips
      // below half and comes back to full.
      expect(Math.min(...shown)).toBeLessThan(0.5)
      expect(Math.max(...shown)).toBe(1)
    })

    it('stands still for those who asked for less motion', () => {
      expect(new Set(opacitiesShown(true))).toEqual(new Set([1]))
    })
  })
})
