import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { HttpClient } from '../../services/api/HttpClient'
import { appStateOverFakes, renderScreens, screenTestsOnFakeTimers } from './screenStack'

const music = '/storage/emulated/0/Music'
const target = `${music}/Song A_[A].mp3`

screenTestsOnFakeTimers()

// The feed with one song, whose MP3 the engine downloads up to the media store's save, where it
// stays until the test lets it go on: the row shows the song as downloaded by then, and the file
// is not under its name yet.
async function showSongHeldAtSave() {
  jest.spyOn(HttpClient.prototype, 'get').mockImplementation(async (url) => ({
    status: 200,
    headers: new Headers(),
    data: url.includes('/api_last_songs_tavu')
      ? { videos: [{ yt_id: 'A', name: 'Song A', duration: '3:00', thumbnail: '' }] }
      : { mp3: 'http://media/A.mp3' },
  }))
  const app = appStateOverFakes()
  app.fakes.files.addFolder('/storage/emulated/0')
  app.fakes.videoSite.setVideo('A', { audio: [{ itag: 140, length: 3000, chunkBytes: 1000 }] })
  const store = app.fakes.mediaStore
  const save = store.save.bind(store)
  let heldSaves = 0
  let letSaveGoOn = () => {}
  const goOn = new Promise<void>((resolve) => (letSaveGoOn = resolve))
  store.save = async (...args) => {
    heldSaves++
    await goOn
    return save(...args)
  }
  renderScreens(app.state)
  app.state._getAllContents()
  await screen.findByText('Song A')
  fireEvent.press(screen.getByTestId('row.A.mp3'))
  await waitFor(() => expect(heldSaves).toBe(1))
  expect(screen.getByTestId('row.A.mp3')).toHaveAccessibleName('AÇ, open MP3: Song A')
  expect(app.fakes.files.paths()).not.toContain(target)
  return { ...app, letSaveGoOn }
}

// Lets every job and timer the taps started run out, so that a late second open would be seen.
const allSettled = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(1000)
  })

describe('a tap on Open before the file is saved under its name', () => {
  it('opens the file once it is saved and registered, once for two taps', async () => {
    const { fakes, controller, letSaveGoOn } = await showSongHeldAtSave()
    fireEvent.press(screen.getByTestId('row.A.mp3'))
    fireEvent.press(screen.getByTestId('row.A.mp3'))
    await allSettled()
    expect(fakes.viewer.opened).toEqual([])

    letSaveGoOn()
    await waitFor(() => expect(fakes.viewer.opened).toEqual([target]))
    await allSettled()
    expect(fakes.viewer.opened).toEqual([target])
    expect(controller.downloadsMp3).toEqual(['A'])
  })

  it.each<[string, (fakes: ReturnType<typeof appStateOverFakes>['fakes']) => void]>([
    ['the save fails', (fakes) => (fakes.mediaStore.failure = new Error('the disk is full'))],
    // Its registry entry lost (the app's data cleared), the file of a download before this one.
    [
      'the save fails beside an earlier file of the song',
      (fakes) => {
        fakes.files.addFile(target, 'earlier')
        fakes.mediaStore.failure = new Error('the disk is full')
      },
    ],
    // The file is under its name, but the download cannot tell where and is not registered.
    ['the media store gives no location', (fakes) => (fakes.mediaStore.answersNonText = true)],
  ])('opens nothing when %s', async (_, failTheSave) => {
    const { fakes, controller, letSaveGoOn } = await showSongHeldAtSave()
    fireEvent.press(screen.getByTestId('row.A.mp3'))
    failTheSave(fakes)
    letSaveGoOn()
    await waitFor(() => expect(controller.messageBar.current?.testID).toBe('media-error'))
    await allSettled()
    expect(controller.errorId).toBe('A')
    expect(fakes.viewer.opened).toEqual([])
  })
})
