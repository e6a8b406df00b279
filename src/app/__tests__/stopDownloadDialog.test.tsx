/*
 * Tests the question that a long press on a running download brings up, with the whole app drawn
 * over fakes. Each test starts from a song whose download hangs at half its length, opens the
 * dialog, and then stops the download, keeps it, or lets it end first. What counts afterwards is
 * the row's label, the saved file, the controller's list and the analytics events.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { Modal } from 'react-native'

import { appStateOverFakes, screenTestsOnFakeTimers } from '../../screens/__tests__/screenStack'
import { HttpClient } from '../../services/api/HttpClient'
import { MyApp } from '../MyApp'

screenTestsOnFakeTimers()

// The app with one song in its feed, whose MP3 download stops halfway until the test lets it go
// on (or stops it).
async function showSongHalfwayDown() {
  // Two kinds of answer are enough: the feed's address gives the one song, and any other address
  // gives the place of its MP3.
  jest.spyOn(HttpClient.prototype, 'get').mockImplementation(async (url) => ({
    status: 200,
    headers: new Headers(),
    data: url.includes('/api_last_songs_tavu')
      ? { videos: [{ yt_id: 'A', name: 'Song A', duration: '3:00', thumbnail: '' }] }
      : { mp3: 'http://media/A.mp3' },
  }))
  const app = appStateOverFakes()
  app.fakes.files.addFolder('/storage/emulated/0')
  let goOn = () => {}
  // The promise's function runs at once, so goOn is already the real resolver when it is returned.
  const release = new Promise<void>((resolve) => (goOn = resolve))
  // Chunks of 500 bytes with a hang after 1500 mean three chunks arrive; 1500 of 3000 is the 50 %
  // the row's label is awaited with below.
  app.fakes.videoSite.setVideo('A', {
    audio: [
      {
        itag: 140,
        length: 3000,
        chunkBytes: 500,
        fault: { kind: 'hang', afterBytes: 1500, release },
      },
    ],
  })
  render(<MyApp state={app.state} />)
  // MyApp is handed a state that is expected to be started already, so the test begins the feed's
  // load itself.
  app.state._getAllContents()
  await screen.findByText('Song A')
  fireEvent.press(screen.getByTestId('row.A.mp3'))
  await waitFor(() =>
    expect(screen.getByTestId('row.A.mp3')).toHaveAccessibleName('50 % MP3: Song A'),
  )
  return { ...app, goOn }
}

/**
 * Looked up anew at each call, and null rather than an error when closed, so that both states can
 * be checked.
 */
const dialog = () => screen.queryByTestId('stop-download-dialog')

async function askToStop() {
  fireEvent(screen.getByTestId('row.A.mp3'), 'longPress')
  // The dialog is a deferred part of the app and may appear only some time after the press.
  await waitFor(() => expect(dialog()).not.toBeNull())
}

describe('the question whether to stop a download', () => {
  it('names the song and stops it on Stop: the row is as before the tap', async () => {
    const { fakes, controller } = await showSongHalfwayDown()
    await askToStop()
    expect(within(dialog()!).getByRole('header', { name: 'Stop this download?' })).toBeTruthy()
    expect(within(dialog()!).getByText('Song A')).toBeTruthy()
    expect(within(dialog()!).getByText('Keep downloading')).toBeTruthy()

    fireEvent.press(screen.getByTestId('stop-download-dialog.ok'))
    expect(dialog()).toBeNull()
    await waitFor(() =>
      expect(screen.getByTestId('row.A.mp3')).toHaveAccessibleName('MP3 download: Song A'),
    )
    // Waits for the stopped download to wind up, so that the checks below see its final state.
    await act(() => controller.runningDownloads.settled('A', 'mp3'))
    // No byte came after the three chunks delivered before the hang, and no file is left in the
    // music folder.
    expect(fakes.videoSite.openedStreams[0]?.delivered).toBe(1500)
    expect(fakes.files.paths().filter((path) => path.includes('/Music/'))).toEqual([])
    expect(fakes.analytics.events.at(-1)).toEqual({
      name: 'stopDownload',
      params: { type: 'mp3' },
    })
  })

  // On Android the system's back button reaches a Modal as requestClose, so the second case raises
  // that event directly.
  it.each<[string, () => void]>([
    ['Keep downloading', () => fireEvent.press(screen.getByTestId('stop-download-dialog.cancel'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s and lets the download go on to its end', async (_, keep) => {
    const { fakes, controller, goOn } = await showSongHalfwayDown()
    await askToStop()
    keep()
    expect(dialog()).toBeNull()
    goOn()
    await waitFor(() => expect(controller.downloadsMp3).toEqual(['A']))
    // All 3000 bytes are there: the 1500 from before the question and the 1500 after it.
    expect(fakes.files.bytesOf('/storage/emulated/0/Music/Song A_[A].mp3')).toHaveLength(3000)
    expect(fakes.analytics.events.map((event) => event.name)).not.toContain('stopDownload')
  })

  it('changes nothing when Stop comes once the song is saved', async () => {
    const { fakes, controller, goOn } = await showSongHalfwayDown()
    await askToStop()
    // The download ends while the question is still open, so the Stop pressed below finds nothing
    // left to stop; it must neither take the song off the list nor report a stop.
    goOn()
    await waitFor(() => expect(controller.downloadsMp3).toEqual(['A']))
    fireEvent.press(screen.getByTestId('stop-download-dialog.ok'))
    expect(dialog()).toBeNull()
    expect(controller.downloadsMp3).toEqual(['A'])
    expect(screen.getByTestId('row.A.mp3')).toHaveAccessibleName('AÇ, open MP3: Song A')
    expect(fakes.analytics.events.map((event) => event.name)).not.toContain('stopDownload')
  })
})
