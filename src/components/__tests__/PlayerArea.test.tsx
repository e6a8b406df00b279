/*
 * Checks when the player slot appears and whether it fades. The controller's playing info decides
 * whether the bar is there at all, and the opacity found around it tells how far the fade has
 * come. A song set after the render fades in, while one set before it is shown in full from the
 * start.
 */
import { act, render, screen } from '@testing-library/react-native'
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native'

import type { PlayingInfo } from '../../controllers/MainController'
import { platform } from '../../platform'
import { PlayerService } from '../../services/player/PlayerService'
import { setUpTestApp } from '../../testing/testApp'
import { loadDeferredParts } from '../deferred'
import { PlayerArea } from '../PlayerArea'

const song: PlayingInfo = {
  id: 'A',
  title: 'A song',
  image: 'https://media.test/a.jpg',
  duration: 3.05,
  paused: false,
  fromFile: false,
}

// The slot's opacity: that of the nearest view around the bar that sets one.
function opacityShown(): number | undefined {
  // Climbs from the bar's parent to the root and stops at the first opacity it meets. Zero is a
  // valid result, hence the comparison with `undefined` further down.
  for (let node = screen.getByTestId('bottom-player').parent; node; node = node.parent) {
    const opacity = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.opacity
    if (opacity !== undefined) return Number(opacity)
  }
  return undefined
}

describe('the player slot', () => {
  // The function's result is returned to Jest, which waits for it if it is a promise. This comes
  // before the fake timers are switched on.
  beforeAll(() => loadDeferredParts())
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  function renderArea(playingFirst: boolean) {
    const { controller } = setUpTestApp()
    const player = new PlayerService(controller, platform.audio.createPlayer())
    // Must come before the render: this order is the whole difference between the two tests.
    if (playingFirst) controller.setPlayingInfo(song)
    render(<PlayerArea controller={controller} player={player} fromFile={false} />)
    return controller
  }

  it('is not there while nothing plays, and fades in when playback starts', () => {
    const controller = renderArea(false)
    expect(screen.queryByTestId('bottom-player')).toBeNull()

    act(() => controller.setPlayingInfo(song))
    expect(opacityShown()).toBe(0)
    act(() => void jest.advanceTimersByTime(400))
    expect(opacityShown()).toBe(1)
  })

  it('shows at once what already plays as the screen is drawn', () => {
    renderArea(true)
    // No timer is moved before this line, so a fade would still be short of 1.
    expect(opacityShown()).toBe(1)
  })
})
