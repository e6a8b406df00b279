/*
 * Tests the bottom player against a fake audio platform and a real MainController. Each test draws
 * the bar through renderBar, which hands back the player, the controller and the close callback.
 * The tests drive the bar with player.emit, presses and hand-made touch events, then check what
 * the screen shows, what the controller holds or what the fake player noted in its calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { observer } from 'mobx-react-lite'
import { StyleSheet } from 'react-native'

import { MainController, type PlayingInfo } from '../../controllers/MainController'
import { platform } from '../../platform'
import { createFakeAudio } from '../../platform/audio/fake'
import { BottomPlayer } from '../BottomPlayer'

/**
 * Duration is minutes with the seconds as two decimals, not a fraction of a minute: 3.05 is 3:05,
 * or 185 seconds, and 12.3 is 12:30.
 */
const song: PlayingInfo = {
  id: 'A',
  title: 'A song with a rather long title',
  image: 'https://media.test/a.jpg',
  duration: 3.05,
  paused: false,
  fromFile: false,
}

/**
 * Draws the bar with a song already open, so that the player is playing when the test begins; info
 * overrides single fields of the song.
 */
async function renderBar(info: Partial<PlayingInfo> = {}) {
  const audio = createFakeAudio()
  // The fake goes into the shared platform object before the controller is made and the bar drawn,
  // so a lookup of platform.audio from then on meets it.
  Object.assign(platform, { audio })
  const controller = new MainController()
  const player = audio.player
  await player.open({ uri: 'https://media.test/a.mp3', isFile: false, title: 'A song' })
  controller.setPlayingInfo({ ...song, ...info })
  const onClose = jest.fn()
  // The observer passes each new playingInfo of the controller on to the bar; without it a
  // setPlayingInfo during a test would not bring a new prop.
  const Host = observer(function Host() {
    return (
      <BottomPlayer
        playingInfo={controller.playingInfo}
        controller={controller}
        player={player}
        onClose={onClose}
      />
    )
  })
  const view = render(<Host />)
  return { controller, player, onClose, view }
}

const toggleLabel = () => screen.getByTestId('bottom-player.toggle').props.accessibilityLabel
const slider = () => screen.getByTestId('bottom-player.slider')

describe('the position', () => {
  it('follows the status of the player', async () => {
    const { player } = await renderBar()
    expect(screen.getByTestId('bottom-player.position')).toHaveTextContent('00:00')
    act(() => player.emit({ positionSeconds: 65.7 }))
    expect(screen.getByTestId('bottom-player.position')).toHaveTextContent('01:05')
    // Minutes do not roll over into hours: 3725 seconds are 62 minutes and 5 seconds.
    act(() => player.emit({ positionSeconds: 3725 }))
    expect(screen.getByTestId('bottom-player.position')).toHaveTextContent('62:05')
  })

  it('stops listening once the bar is gone', async () => {
    const { player, view } = await renderBar()
    const whileShown = player.listenerCount
    view.unmount()
    expect(player.listenerCount).toBe(whileShown - 1)
  })
})

describe('the play/pause button', () => {
  // Play shows in one case alone: the player is not playing and paused is exactly true. An
  // undefined paused counts as not paused.
  it.each<[boolean, boolean | undefined, 'Play' | 'Pause']>([
    [false, true, 'Play'],
    [false, false, 'Pause'],
    [false, undefined, 'Pause'],
    [true, true, 'Pause'],
    [true, false, 'Pause'],
  ])('playing %p and paused %p shows %p', async (isPlaying, paused, label) => {
    const { player } = await renderBar({ paused })
    act(() => player.emit({ isPlaying }))
    expect(toggleLabel()).toBe(label)
  })

  // The flag after the tap follows the player, not the flag before it: a playing player stops, so
  // paused ends as true even where it was true already.
  it.each<[boolean, boolean, boolean]>([
    [true, false, true],
    [false, true, false],
    [true, true, true],
    [false, false, false],
  ])(
    'a tap while playing %p (paused %p) leaves paused %p',
    async (isPlaying, paused, pausedAfter) => {
      const { controller, player } = await renderBar({ paused })
      act(() => player.emit({ isPlaying }))
      await act(async () => fireEvent.press(screen.getByTestId('bottom-player.toggle')))
      expect(player.calls.filter((call) => call === 'toggle')).toHaveLength(1)
      expect(controller.playingInfo).toEqual({ ...song, paused: pausedAfter })
    },
  )

  it('shows play after pausing and pause after playing again', async () => {
    await renderBar()
    const tap = () => act(async () => fireEvent.press(screen.getByTestId('bottom-player.toggle')))
    await tap()
    expect(toggleLabel()).toBe('Play')
    await tap()
    expect(toggleLabel()).toBe('Pause')
  })

  it('takes the state the player is in once the toggle is done', async () => {
    const { controller, player } = await renderBar()
    // A player that is still playing after the toggle, as when the pause did not take.
    player.togglePlayPause = async () => {}
    await act(async () => fireEvent.press(screen.getByTestId('bottom-player.toggle')))
    expect(controller.playingInfo.paused).toBe(false)
  })

  it('leaves a song alone that replaced the one the tap was for', async () => {
    const { controller, player } = await renderBar()
    let finish = () => {}
    // Held open until finish is called, which leaves time to change the song in mid-toggle.
    player.togglePlayPause = () => new Promise<void>((resolve) => (finish = resolve))
    fireEvent.press(screen.getByTestId('bottom-player.toggle'))
    const next = { ...song, id: 'B', title: 'Next', paused: false }
    act(() => controller.setPlayingInfo(next))
    await act(async () => finish())
    // The whole info is compared, so writing the first song's fields back once its toggle ends
    // would show here.
    expect(controller.playingInfo).toEqual(next)
  })
})

it('close hands over to the owner of the bar', async () => {
  const { onClose, player } = await renderBar()
  fireEvent.press(screen.getByTestId('bottom-player.close'))
  expect(onClose).toHaveBeenCalledTimes(1)
  expect(player.calls).not.toContain('stop')
})

describe('the slider', () => {
  let time = 0
  // A touch as the responder system hands it to the slider, measured along the slider.
  const touch = (x: number) => {
    // PanResponder skips a move whose time stamp equals that of the last move it handled, so each
    // touch comes 16 ms later.
    time += 16
    const track = {
      touchActive: true,
      startPageX: x,
      startPageY: 0,
      startTimeStamp: time,
      currentPageX: x,
      currentPageY: 0,
      currentTimeStamp: time,
      previousPageX: x,
      previousPageY: 0,
      previousTimeStamp: time,
    }
    return {
      nativeEvent: {
        locationX: x,
        locationY: 10,
        pageX: x,
        pageY: 10,
        touches: [],
        changedTouches: [],
      },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [track],
      },
    }
  }
  // The slider learns its width from the layout event alone, which the test renderer does not send
  // by itself; a press needs it to turn x into seconds.
  const layOut = (width: number) =>
    fireEvent(slider(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 28 } } })
  const seeks = (calls: string[]) => calls.filter((call) => call.startsWith('seek'))

  it('spans the length of the song in seconds, read from its stored duration', async () => {
    const { player } = await renderBar({ duration: 3.05 })
    act(() => player.emit({ positionSeconds: 61.4 }))
    expect(slider().props.accessibilityRole).toBe('adjustable')
    expect(slider()).toHaveAccessibleName('Playback position')
    // The 61.4 is rounded to 61 for now; the 400 below lies past the end and is held at 185.
    expect(slider()).toHaveAccessibilityValue({ min: 0, max: 185, now: 61, text: '1:01 / 3:05' })
    act(() => player.emit({ positionSeconds: 400 }))
    expect(slider()).toHaveAccessibilityValue({ min: 0, max: 185, now: 185, text: '3:05 / 3:05' })
  })

  // The song lengths are 750, 3723 and 59 seconds; the last position, 59.9, is cut back to 59.
  it.each([
    [12.3, 5, '0:05 / 12:30'],
    [62.03, 3723, '62:03 / 62:03'],
    [0.59, 59.9, '0:59 / 0:59'],
  ])('with duration %p at %p s reads %p', async (duration, position, text) => {
    const { player } = await renderBar({ duration })
    act(() => player.emit({ positionSeconds: position }))
    expect(slider()).toHaveAccessibilityValue({ text })
  })

  // The share of the width is the share of the length: 100 of 200 is half of 185, so 92.5, and 50
  // of 200 is a quarter of 750, so 187.5.
  it.each([
    [3.05, 100, 92.5],
    [12.3, 50, 187.5],
    [3.05, 0, 0],
    [3.05, 200, 185],
  ])('with duration %p a press at x=%p of 200 seeks to %p s', async (duration, x, seconds) => {
    const { player } = await renderBar({ duration })
    layOut(200)
    fireEvent(slider(), 'responderGrant', touch(x))
    fireEvent(slider(), 'responderRelease', touch(x))
    expect(seeks(player.calls)).toEqual([`seek ${seconds}`])
  })

  it('seeks once, where the drag ends, and shows the thumb at the finger meanwhile', async () => {
    const { player } = await renderBar({ duration: 3.05 })
    layOut(200)
    fireEvent(slider(), 'responderGrant', touch(20))
    fireEvent(slider(), 'responderMove', touch(90))
    fireEvent(slider(), 'responderMove', touch(160))
    // The finger is at 160 of 200, and 0.8 of 185 is 148 seconds, or 2:28.
    expect(slider()).toHaveAccessibilityValue({ now: 148, text: '2:28 / 3:05' })
    expect(seeks(player.calls)).toEqual([])
    // Past the right end at 200, so the release seeks to the full length.
    fireEvent(slider(), 'responderMove', touch(320))
    fireEvent(slider(), 'responderRelease', touch(320))
    expect(seeks(player.calls)).toEqual(['seek 185'])
  })

  it('does nothing for a song without length', async () => {
    const { player } = await renderBar({ duration: 0 })
    layOut(200)
    fireEvent(slider(), 'responderGrant', touch(100))
    fireEvent(slider(), 'responderRelease', touch(100))
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } })
    expect(seeks(player.calls)).toEqual([])
    expect(slider()).toHaveAccessibilityValue({ min: 0, max: 0, now: 0, text: '0:00 / 0:00' })
  })

  // A step is 10 seconds, held within the song: 180 + 10 ends at 185 and 4 - 10 at 0.
  it.each([
    ['increment', 60, 'seek 70'],
    ['decrement', 60, 'seek 50'],
    ['increment', 180, 'seek 185'],
    ['decrement', 4, 'seek 0'],
  ])('the %s action at %p s makes a %p', async (actionName, position, seek) => {
    const { player } = await renderBar({ duration: 3.05 })
    act(() => player.emit({ positionSeconds: position }))
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } })
    expect(seeks(player.calls)).toEqual([seek])
  })
})

describe('the title', () => {
  const layOut = (element: ReturnType<typeof screen.getByText>, width: number) =>
    fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } })

  // The title's box is laid out 160 wide, so a text of 90 fits and one of 260 does not. The fade
  // lies where the reading direction runs out of room.
  it.each<[string, string, number, 'left' | 'right' | null]>([
    ['not a title that fits', 'Short', 90, null],
    ['a title too long at its right end', 'A song with a rather long title', 260, 'right'],
    ['a right-to-left title too long at its left end', 'أغنية بعنوان طويل جدا', 260, 'left'],
  ])('fades %s', async (_case, title, width, side) => {
    await renderBar({ title })
    layOut(screen.getByTestId('bottom-player.title'), 160)
    layOut(screen.getByText(title), width)
    const fade = screen.queryByTestId('bottom-player.title-fade')
    if (side === null) expect(fade).toBeNull()
    else expect(StyleSheet.flatten(fade?.props.style)).toMatchObject({ [side]: 0, width: 28 })
  })
})
