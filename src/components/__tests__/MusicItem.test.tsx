/*
 * Draws one song's row and checks its three buttons by what a user meets: spoken names, shown
 * words, signs and the effect of presses. A Setup brings the controller into a state before the
 * first drawing; later changes go through act, so the row is drawn again before the next check.
 * The row's actions are mocks, so a tap is judged by which of them was called and how often. The
 * name tables serve twice: for the exact names, and for the rule that a name starts with the shown
 * word.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { Image, StyleSheet } from 'react-native'

import checkSign from '../../../assets/rowIcons/check.png'
import clockSign from '../../../assets/rowIcons/clock.png'
import downloadSign from '../../../assets/rowIcons/download.png'
import errorSign from '../../../assets/rowIcons/error.png'
import playSign from '../../../assets/rowIcons/play.png'
import playLargeSign from '../../../assets/rowIcons/playLarge.png'
import stopSign from '../../../assets/rowIcons/stop.png'
import type { MainController } from '../../controllers/MainController'
import { platform } from '../../platform'
import { nameStartsWithLabel } from '../../testing/labelInName'
import { englishNames, song, turkishNames } from '../../testing/rowCases'
import { rowActions, setUpTestApp } from '../../testing/testApp'
import { buttonGradients } from '../../theme'
import { MusicItem } from '../MusicItem'
import * as itemState from '../musicItemState'

type Setup = (c: MainController) => void

/**
 * The MP4 button is drawn only while the API flag is set, so the flag is raised first; setup runs
 * after it and has the last word. All of this comes before render, so the first drawing already
 * shows the wanted state.
 */
function renderRow(language: string, setup: Setup = () => {}) {
  const { controller } = setUpTestApp({ language })
  controller.setShowApi(true)
  setup(controller)
  const actions = rowActions()
  const view = render(<MusicItem {...song} controller={controller} {...actions} />)
  return { controller, actions, view }
}

type Button = 'play' | 'mp3' | 'mp4'
/**
 * This order is also the order of the expected names in the tables.
 */
const buttons: Button[] = ['play', 'mp3', 'mp4']
/**
 * Throws when the button is not drawn; a test for a missing button has to query for it instead.
 */
const button = (name: Button) => screen.getByTestId(`row.A.${name}`)
// What a screen reader says for each button, play, MP3 and MP4.
const names = () => buttons.map((name) => String(button(name).props.accessibilityLabel))
// The words a button shows, sign and label, in their order.
const shownText = (name: Button) =>
  within(button(name))
    .queryAllByText(/\S/)
    .map((text) => String(text.props.children).trim())
    .join(' ')
const buttonStyle = (name: Button) => StyleSheet.flatten(button(name).props.style)
// The picture of a button's sign and its size.
const sign = (name: Button) => {
  // No picture gives null, which the percentage test relies on. More than one throws, so that a
  // second sign cannot slip by unseen.
  const [picture, ...more] = within(button(name)).UNSAFE_queryAllByType(Image)
  if (more.length > 0) throw new Error(`${name} shows ${more.length + 1} pictures`)
  if (!picture) return null
  const { width, height } = StyleSheet.flatten(picture.props.style)
  return { source: picture.props.source as unknown, width, height }
}

// The state each button shows, as its name tells it.
describe('the name of each button in the state it shows', () => {
  it.each(englishNames)('%s', (_, setup, expected) => {
    renderRow('en', setup)
    expect(names()).toEqual(expected)
  })

  it.each(turkishNames)('in Turkish: %s', (_, setup, expected) => {
    renderRow('tr', setup)
    expect(names()).toEqual(expected)
  })

  it('is busy while it waits or downloads, and only then', () => {
    const { controller } = renderRow('en', (c) => c.setPlayWaiting(new Map([['A', 'play']])))
    act(() => controller.downloadProgress.set('A', { mp3: '10' }))
    expect(button('play')).toBeBusy()
    expect(button('mp3')).toBeBusy()
    expect(button('mp4')).not.toBeBusy()
    // The progress of 10 stays in the map: registering the file is what ends the busy state of
    // MP3. The play button stops being busy once the song plays and no longer waits.
    act(() => controller.setDownloadsMp3(['A']))
    act(() => controller.setPlayingInfo({ id: 'A' }))
    act(() => controller.removeFromWaiting('A', 'play'))
    expect(button('play')).not.toBeBusy()
    expect(button('mp3')).not.toBeBusy()
  })
})

// What a user of voice control says to press a button is the word it shows: its name starts with
// that word, in every state and in both languages.
describe('the name of each button starts with what the button shows', () => {
  // Only the setups are taken from the tables, not the expected names, so each can run in both
  // languages.
  const states: Array<[string, Setup]> = [
    ...[...englishNames, ...turkishNames].map(([what, setup]): [string, Setup] => [what, setup]),
    ['both download', (c) => c.downloadProgress.set('A', { mp3: '7', mp4: '93' })],
    [
      'playing with both files there',
      (c) => (c.setPlayingInfo({ id: 'A' }), c.setDownloadsMp3(['A']), c.setDownloadsMp4(['A'])),
    ],
  ]
  const cases = ['en', 'tr'].flatMap((language) =>
    states.map(([what, setup]): [string, string, Setup] => [language, what, setup]),
  )

  it.each(cases)('in %s, %s', (language, _, setup) => {
    renderRow(language, setup)
    // Collects the failing buttons instead of stopping at the first, so that a failure lists each
    // shown word beside its name.
    const mismatched = buttons
      .map((name) => ({ shows: shownText(name), named: names()[buttons.indexOf(name)]! }))
      .filter(({ shows, named }) => !nameStartsWithLabel(shows, named))
    expect(mismatched).toEqual([])
  })

  // The check itself: a name that only contains the word, or a longer word, does not pass.
  it.each<[string, string, boolean]>([
    ['DUR', 'Dur: Song', true],
    ['DUR', 'Durdur: Song', false],
    ['AÇ', 'Open MP3, AÇ: Song', false],
    ['AÇ', 'AÇ, open MP3: Song', true],
    ['MP3', 'Download MP3: Song', false],
    ['42', '%42 MP3: Song', true],
    ['42', '42 % MP3: Song', true],
    ['42', 'MP3 42 %: Song', false],
    ['', 'Stop: Song', true],
  ])('"%s" named "%s": %s', (shown, name, holds) => {
    // Letter case does not count, and a percent sign may come before the number: 42 matches "%42
    // MP3: Song". The word must end where the shown one ends, so DUR does not match Durdur. A
    // button that shows no words passes with any name.
    expect(nameStartsWithLabel(shown, name)).toBe(holds)
  })
})

describe('labels and signs', () => {
  const playing: Setup = (c) => c.setPlayingInfo({ id: 'A' })
  const failed: Setup = (c) => c.setErrorId('A')
  const waiting =
    (type: 'play' | 'mp3'): Setup =>
    (c) =>
      c.setPlayWaiting(new Map([['A', type]]))
  // Each row gives language, state, button, setup, picture, size and label; an empty label means
  // that the sign stands alone. The idle play button differs by language: a 30-wide picture
  // without a word in English, a 20-wide one beside ÇAL in Turkish. The error is set for the song,
  // so both its play and its MP4 button show the error sign.
  it.each<[string, string, Button, Setup, unknown, number, string]>([
    ['en', 'nothing going on', 'play', () => {}, playLargeSign, 30, ''],
    ['en', 'nothing going on', 'mp3', () => {}, downloadSign, 20, 'MP3'],
    ['tr', 'nothing going on', 'play', () => {}, playSign, 20, 'ÇAL'],
    ['tr', 'nothing going on', 'mp4', () => {}, downloadSign, 20, 'MP4'],
    ['en', 'playing', 'play', playing, stopSign, 20, ''],
    ['tr', 'playing', 'play', playing, stopSign, 20, 'DUR'],
    ['en', 'downloaded', 'mp3', (c) => c.setDownloadsMp3(['A']), checkSign, 20, 'AÇ'],
    ['tr', 'waiting', 'mp3', waiting('mp3'), clockSign, 20, ''],
    ['en', 'waiting to play', 'play', waiting('play'), clockSign, 20, ''],
    ['en', 'failed', 'play', failed, errorSign, 20, ''],
    ['tr', 'failed', 'mp4', failed, errorSign, 20, ''],
  ])(
    'in %s, %s, the %s button shows its sign and label',
    (language, _, name, setup, picture, size, label) => {
      renderRow(language, setup)
      expect(sign(name)).toEqual({ source: picture, width: size, height: size })
      expect(shownText(name)).toBe(label)
    },
  )

  it('shows the percentage in place of the sign while downloading, at a width of its own', () => {
    renderRow('en', (c) => c.downloadProgress.set('A', { mp4: '7' }))
    expect(sign('mp4')).toBeNull()
    expect(shownText('mp4')).toBe('7')
    // Only the button that shows a number has a fixed width; its neighbour is left without one.
    expect(buttonStyle('mp4').width).toBe(33)
    expect(buttonStyle('mp3').width).toBeUndefined()
  })

  it('pads the duration to five characters', () => {
    renderRow('en')
    expect(screen.getByText('03:45')).toBeTruthy()
  })
})

describe('the look of the buttons', () => {
  it('fills each with its own gradient and gives each what a pointer needs', () => {
    renderRow('en')
    const fills = [buttonGradients.play, buttonGradients.mp3, buttonGradients.mp4]
    // Only the styles named here have to match; whatever else a button carries is ignored.
    expect(buttons.map((name) => buttonStyle(name))).toEqual(
      fills.map((colors) =>
        expect.objectContaining({
          ...platform.viewStyles.diagonalFill(colors),
          ...platform.viewStyles.pressable,
        }),
      ),
    )
  })

  // The press itself runs in the toolkit's native view, out of a test's reach: the button's look
  // is asked for as the toolkit asks for it, pressed and not.
  it('shows a press while the finger is down: a ripple on Android, a dimmed button on both', () => {
    renderRow('en')
    expect(button('mp3').props.nativeBackgroundAndroid).toMatchObject({ type: 'RippleAndroid' })
    // The drawn view holds a style already worked out. Climbing to the first parent whose style is
    // a function finds the component that can still be asked for both looks.
    let pressable = button('mp3').parent
    while (pressable && typeof pressable.props.style !== 'function') pressable = pressable.parent
    const look = (pressed: boolean) =>
      StyleSheet.flatten(pressable!.props.style({ pressed, hovered: false }))
    expect(look(false).opacity).toBeUndefined()
    expect(look(true).opacity).toBeLessThan(1)
    // Apart from the opacity the two looks must be equal, so a press cannot move or resize the
    // button.
    expect(look(true)).toEqual({ ...look(false), opacity: look(true).opacity })
  })
})

describe('taps', () => {
  // The MP4 is registered beforehand, so its tap opens the file instead of downloading it. The
  // play button is pressed twice, once idle and once playing, and has to call a different action
  // each time.
  it('plays, stops the playing song, downloads and opens registered files', () => {
    const { controller, actions } = renderRow('en', (c) => c.setDownloadsMp4(['A']))
    fireEvent.press(button('play'))
    fireEvent.press(button('mp3'))
    fireEvent.press(button('mp4'))
    act(() => controller.setPlayingInfo({ id: 'A' }))
    fireEvent.press(button('play'))
    expect(actions.onPlay).toHaveBeenCalledTimes(1)
    expect(actions.onMp3).toHaveBeenCalledTimes(1)
    expect(actions.onOpenFile).toHaveBeenCalledWith('mp4')
    expect(actions.onMp4).not.toHaveBeenCalled()
    expect(actions.onStop).toHaveBeenCalledTimes(1)
  })

  it.each(['mp3', 'mp4'] as const)(
    'opens the %s file of a button that shows it downloaded before it is registered',
    (type) => {
      // A progress of 100 already counts as downloaded, although the file is not in the registered
      // list yet.
      const { actions } = renderRow('en', (c) => c.downloadProgress.set('A', { [type]: '100' }))
      fireEvent.press(button(type))
      expect(actions.onOpenFile.mock.calls).toEqual([[type]])
      expect(actions.onMp3).not.toHaveBeenCalled()
      expect(actions.onMp4).not.toHaveBeenCalled()
    },
  )

  it('ignores a tap while downloading but runs the action again while waiting', () => {
    const { controller, actions } = renderRow('en', (c) =>
      c.setPlayWaiting(new Map([['A', 'mp3']])),
    )
    fireEvent.press(button('mp3'))
    // The progress is set before the waiting ends, so the button goes from waiting to downloading
    // without being idle in between. Of the two taps only the first, made while waiting, may reach
    // onMp3.
    act(() => controller.downloadProgress.set('A', { mp3: '10' }))
    act(() => controller.removeFromWaiting('A', 'mp3'))
    fireEvent.press(button('mp3'))
    expect(actions.onMp3).toHaveBeenCalledTimes(1)
  })

  it('lets a failed song be tried again, clearing its error mark', () => {
    const { controller, actions } = renderRow('en', (c) => c.setErrorId('A'))
    fireEvent.press(button('mp3'))
    // The error belongs to the whole row: trying the MP3 again also gives the play button its
    // usual name back.
    expect(controller.errorId).toBe('')
    expect(actions.onMp3).toHaveBeenCalledTimes(1)
    expect(button('play')).toHaveAccessibleName('Play: Song')
  })

  it('hides the MP4 button while the server does not offer it', () => {
    const { controller } = renderRow('en')
    act(() => controller.setShowApi(false))
    expect(screen.queryByTestId('row.A.mp4')).toBeNull()
  })
})

describe('asking to stop a download', () => {
  type TypedSetup = (c: MainController, type: 'mp3' | 'mp4') => void
  // The last value tells whether the button offers to stop. Of these states only a running
  // percentage does.
  const cases: Array<[string, TypedSetup, boolean]> = [
    [
      'while it shows its percentage',
      (c, type) => c.downloadProgress.set('A', { [type]: '40' }),
      true,
    ],
    ['before a download', () => {}, false],
    [
      'while it waits for its conversion',
      (c, type) => c.setPlayWaiting(new Map([['A', type]])),
      false,
    ],
    [
      'once all its bytes are in',
      (c, type) => c.downloadProgress.set('A', { [type]: '100' }),
      false,
    ],
    [
      'once it is registered',
      (c, type) => (type === 'mp3' ? c.setDownloadsMp3(['A']) : c.setDownloadsMp4(['A'])),
      false,
    ],
    [
      'while the row shows an error',
      (c, type) => {
        // The same progress as in the first case, so the error alone makes the difference.
        c.downloadProgress.set('A', { [type]: '40' })
        c.setErrorId('A')
      },
      false,
    ],
  ]
  // Six states for two file types make twelve tests.
  it.each(
    cases.flatMap(([what, setup, asks]) =>
      (['mp3', 'mp4'] as const).map((type) => [type, what, setup, asks] as const),
    ),
  )('the %s button %s: a long press and its action ask only then', (type, _, setup, asks) => {
    const { actions } = renderRow('en', (c) => setup(c, type))
    fireEvent(button(type), 'longPress')
    fireEvent(button(type), 'accessibilityAction', { nativeEvent: { actionName: 'stopDownload' } })
    // Two calls where it asks: one from the long press, one from the accessibility action.
    // Elsewhere both events must do nothing.
    expect(actions.onAskStop.mock.calls).toEqual(asks ? [[type], [type]] : [])
    expect(button(type).props.accessibilityActions).toEqual(
      asks ? [{ name: 'stopDownload', label: 'Stop' }] : undefined,
    )
    // Neither a tap nor the play button asks.
    fireEvent.press(button(type))
    // The count has to stay as it was, at 2 or 0, after the tap and the long press on play.
    fireEvent(button('play'), 'longPress')
    expect(actions.onAskStop).toHaveBeenCalledTimes(asks ? 2 : 0)
    expect(button('play').props.accessibilityActions).toBeUndefined()
  })

  it.each([
    ['en', 'Stop'],
    ['tr', 'Durdur'],
  ])('names the action in %s %j, and leaves any other action to the system', (language, label) => {
    const { actions } = renderRow(language, (c) => c.downloadProgress.set('A', { mp3: '40' }))
    expect(button('mp3').props.accessibilityActions).toEqual([{ name: 'stopDownload', label }])
    // The event is sent although the button lists only stopDownload, so the handler itself has to
    // look at the action's name.
    fireEvent(button('mp3'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } })
    expect(actions.onAskStop).not.toHaveBeenCalled()
  })

  it('stops offering the action once the last bytes are in', () => {
    const { controller, actions } = renderRow('en', (c) =>
      c.downloadProgress.set('A', { mp3: '99' }),
    )
    // The step from 99 to 100 is the border: the offer has to go with the progress alone, before
    // the file is registered.
    act(() => controller.downloadProgress.set('A', { mp3: '100' }))
    expect(button('mp3').props.accessibilityActions).toBeUndefined()
    fireEvent(button('mp3'), 'longPress')
    expect(actions.onAskStop).not.toHaveBeenCalled()
  })
})

describe('redrawing', () => {
  // Puts the real buttonName and the real timers back, even when a test fails halfway.
  afterEach(() => {
    jest.restoreAllMocks()
    jest.useRealTimers()
  })

  it('redraws only the button whose state changes, and only when what it shows changes', () => {
    const { controller } = renderRow('en', (c) => c.downloadProgress.set('A', { mp3: '1' }))
    // The spy is set after the first drawing, so only redraws are counted. It still calls the real
    // function, and each call tells by its first argument which button was drawn.
    const named = jest.spyOn(itemState, 'buttonName')
    const redrawn = () => named.mock.calls.map(([type]) => type)
    // Another song's progress changes the same map, yet must not redraw this row.
    act(() => controller.downloadProgress.set('B', { mp3: '50' }))
    expect(redrawn()).toEqual([])
    act(() => controller.downloadProgress.set('A', { mp3: '2' }))
    // The calls add up from the start of the spy, so a single entry means one redraw of the MP3
    // button and none of the others.
    expect(redrawn()).toEqual([itemState.Types.downloadMp3])
    expect(shownText('mp3')).toBe('2')
    expect(button('mp3')).toHaveAccessibleName('2 % MP3: Song')
  })

  // A new list takes over the rows of the one before.
  it("asks for the song's picture after the row's first frame, and never shows the last song's", () => {
    // Faked before the row is drawn, so that its first frame waits until the test lets it come.
    jest.useFakeTimers()
    const { controller, actions, view } = renderRow('en')
    // The first image in the row is the song's picture; the signs of the buttons come after it.
    const picture = () =>
      within(screen.getByTestId('row.A')).UNSAFE_getAllByType(Image)[0]!.props.source as unknown
    // 20 ms is a little more than one frame at sixty a second, which takes about 17.
    const frame = () => act(() => jest.advanceTimersByTime(20))
    const rowOf = (thumbnail: string) => (
      <MusicItem {...song} thumbnail={thumbnail} controller={controller} {...actions} />
    )
    expect(picture()).toBeUndefined()
    frame()
    expect(picture()).toEqual({ uri: 'http://t/a.png' })
    view.rerender(rowOf('http://t/b.png'))
    // The row is the same one, drawn again with another thumbnail: the old picture has to be gone
    // in that very drawing, not a frame later.
    expect(picture()).toBeUndefined()
    // Taken over again before its frame: the picture asked for is the latest song's.
    view.rerender(rowOf('http://t/c.png'))
    // The frame asked for with b.png may still be due here; what counts is that c.png is the
    // picture left afterwards.
    frame()
    expect(picture()).toEqual({ uri: 'http://t/c.png' })
  })
})
