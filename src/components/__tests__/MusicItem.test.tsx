import { act, fireEvent, render, screen } from '@testing-library/react-native'

import type { MainController } from '../../controllers/MainController'
import { rowActions, setUpTestApp } from '../../testing/testApp'
import { MusicItem } from '../MusicItem'

type Setup = (c: MainController) => void

function renderRow(language: string, setup: Setup = () => {}) {
  const { controller } = setUpTestApp({ language })
  controller.setShowApi(true)
  setup(controller)
  const actions = rowActions()
  render(
    <MusicItem
      ytId="A"
      name="Song"
      thumbnail="http://t/a.png"
      duration="3:45"
      controller={controller}
      {...actions}
    />,
  )
  return { controller, actions }
}

const button = (name: 'play' | 'mp3' | 'mp4') => screen.getByTestId(`row.A.${name}`)
const shown = (name: 'play' | 'mp3' | 'mp4') =>
  String(button(name).props.accessibilityLabel).split(' ')[1]

describe('the shown state of each button', () => {
  it.each<[string, Setup, [string, string, string]]>([
    ['nothing going on', () => {}, ['normal', 'normal', 'normal']],
    ['the row failed', (c) => c.setErrorId('A'), ['error', 'error', 'error']],
    ['another row failed', (c) => c.setErrorId('B'), ['normal', 'normal', 'normal']],
    [
      'play is waiting',
      (c) => c.setPlayWaiting(new Map([['A', 'play']])),
      ['waiting', 'normal', 'normal'],
    ],
    [
      'the song plays',
      (c) => c.setPlayingInfo({ id: 'A', title: 'Song' }),
      ['playing', 'normal', 'normal'],
    ],
    [
      'the song plays but failed',
      (c) => (c.setPlayingInfo({ id: 'A' }), c.setErrorId('A')),
      ['error', 'error', 'error'],
    ],
    [
      'MP3 waits',
      (c) => c.setPlayWaiting(new Map([['A', 'mp3']])),
      ['normal', 'waiting', 'normal'],
    ],
    [
      'MP3 downloads',
      (c) => c.downloadProgress.set('A', { mp3: '42' }),
      ['normal', 'downloading', 'normal'],
    ],
    [
      'MP3 is at 100 but not registered',
      (c) => c.downloadProgress.set('A', { mp3: '100' }),
      ['normal', 'downloaded', 'normal'],
    ],
    [
      'the failed MP3 reached 100',
      (c) => (c.downloadProgress.set('A', { mp3: '100' }), c.setErrorId('A')),
      ['error', 'downloaded', 'error'],
    ],
    [
      'MP3 registered from the store',
      (c) => c.setDownloadsMp3(['X', 'A']),
      ['normal', 'downloaded', 'normal'],
    ],
    [
      'MP4 registered in this run',
      (c) => c.setDownloadsMp4(['A|-|Some|Name']),
      ['normal', 'normal', 'downloaded'],
    ],
    [
      'an id that only starts the same',
      (c) => c.setDownloadsMp3(['AB', 'A|B']),
      ['normal', 'normal', 'normal'],
    ],
    [
      'a waiting MP3 of a registered song',
      (c) => (c.setDownloadsMp3(['A']), c.setPlayWaiting(new Map([['A', 'mp3']]))),
      ['normal', 'waiting', 'normal'],
    ],
  ])('%s', (_, setup, expected) => {
    renderRow('en', setup)
    expect([shown('play'), shown('mp3'), shown('mp4')]).toEqual(expected)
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
    expect(shown('play')).toBe('normal')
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
    expect(shown('mp3')).toBe('downloading')
    act(() => controller.downloadProgress.set('A', { mp3: '2' }))
    expect(screen.getByText('2')).toBeTruthy()
  })
})
