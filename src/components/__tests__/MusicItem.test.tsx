import { act, fireEvent, render, screen, within } from '@testing-library/react-native'

import type { MainController } from '../../controllers/MainController'
import { englishNames, song, turkishNames } from '../../testing/rowCases'
import { rowActions, setUpTestApp } from '../../testing/testApp'
import { MusicItem } from '../MusicItem'

type Setup = (c: MainController) => void

function renderRow(language: string, setup: Setup = () => {}) {
  const { controller } = setUpTestApp({ language })
  controller.setShowApi(true)
  setup(controller)
  const actions = rowActions()
  render(<MusicItem {...song} controller={controller} {...actions} />)
  return { controller, actions }
}

type Button = 'play' | 'mp3' | 'mp4'
const buttons: Button[] = ['play', 'mp3', 'mp4']
const button = (name: Button) => screen.getByTestId(`row.A.${name}`)
// What a screen reader says for each button, play, MP3 and MP4.
const names = () => buttons.map((name) => String(button(name).props.accessibilityLabel))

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

  // The word a button shows is what a user of voice control says to press it.
  it.each<[string, string, Setup]>([
    ['tr', 'nothing going on', () => {}],
    [
      'tr',
      'playing and downloaded',
      (c) => (c.setPlayingInfo({ id: 'A' }), c.setDownloadsMp3(['A'])),
    ],
    ['tr', 'downloading', (c) => c.downloadProgress.set('A', { mp3: '7', mp4: '93' })],
    ['en', 'nothing going on', () => {}],
    ['en', 'downloaded', (c) => (c.setDownloadsMp3(['A']), c.setDownloadsMp4(['A']))],
    ['en', 'downloading', (c) => c.downloadProgress.set('A', { mp3: '7', mp4: '93' })],
  ])('in %s, %s, holds the word the button shows', (language, _, setup) => {
    renderRow(language, setup)
    for (const name of buttons) {
      const spoken = String(button(name).props.accessibilityLabel).toLocaleLowerCase('tr')
      for (const shownText of within(button(name)).queryAllByText(/\S/)) {
        const word = String(shownText.props.children).trim().toLocaleLowerCase('tr')
        expect(spoken).toContain(word)
      }
    }
  })

  it('is busy while it waits or downloads, and only then', () => {
    const { controller } = renderRow('en', (c) => c.setPlayWaiting(new Map([['A', 'play']])))
    act(() => controller.downloadProgress.set('A', { mp3: '10' }))
    expect(button('play')).toBeBusy()
    expect(button('mp3')).toBeBusy()
    expect(button('mp4')).not.toBeBusy()
    act(() => controller.setDownloadsMp3(['A']))
    act(() => controller.setPlayingInfo({ id: 'A' }))
    act(() => controller.removeFromWaiting('A', 'play'))
    expect(button('play')).not.toBeBusy()
    expect(button('mp3')).not.toBeBusy()
  })
})

describe('labels and signs by language', () => {
  it('shows a large play sign without label in English and labels elsewhere', () => {
    renderRow('en')
    expect(screen.queryByText('ÇAL')).toBeNull()
    expect(screen.getByText('MP3')).toBeTruthy()
    expect(screen.getByText('MP4')).toBeTruthy()
    expect(button('play').findByProps({ width: 30 })).toBeTruthy()
  })

  it('labels every button in Turkish with small signs', () => {
    renderRow('tr')
    expect(screen.getByText('ÇAL')).toBeTruthy()
    expect(button('play').findAllByProps({ width: 30 })).toHaveLength(0)
    expect(button('play').findByProps({ width: 20 })).toBeTruthy()
  })

  it.each<[string, Setup, string]>([
    ['playing', (c) => c.setPlayingInfo({ id: 'A' }), 'DUR'],
    ['downloaded', (c) => c.setDownloadsMp3(['A']), 'AÇ'],
  ])('labels the %s state', (_, setup, label) => {
    renderRow('tr', setup)
    expect(screen.getByText(label)).toBeTruthy()
  })

  it('shows the percentage in place of the sign while downloading', () => {
    renderRow('en', (c) => c.downloadProgress.set('A', { mp4: '7' }))
    expect(screen.getByText('7')).toBeTruthy()
  })

  it('pads the duration to five characters', () => {
    renderRow('en')
    expect(screen.getByText('03:45')).toBeTruthy()
  })
})

describe('taps', () => {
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
    act(() => controller.downloadProgress.set('A', { mp3: '10' }))
    act(() => controller.removeFromWaiting('A', 'mp3'))
    fireEvent.press(button('mp3'))
    expect(actions.onMp3).toHaveBeenCalledTimes(1)
  })

  it('lets a failed song be tried again, clearing its error mark', () => {
    const { controller, actions } = renderRow('en', (c) => c.setErrorId('A'))
    fireEvent.press(button('mp3'))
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

describe('redrawing', () => {
  it('redraws the button of a row only when what it shows changes', () => {
    const { controller } = renderRow('en', (c) => c.downloadProgress.set('A', { mp3: '1' }))
    act(() => controller.downloadProgress.set('B', { mp3: '50' }))
    expect(button('mp3')).toHaveAccessibleName('MP3 1 %: Song')
    act(() => controller.downloadProgress.set('A', { mp3: '2' }))
    expect(screen.getByText('2')).toBeTruthy()
  })
})
