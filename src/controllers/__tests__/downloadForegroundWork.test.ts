/*
 * Drives taps through a real MyAppState and MainController and reads what reaches the recorded
 * native side of the foreground work: start, notice updates and stop. Each test builds its own
 * state, holds a song at a chosen step by a slow conversion or a stream that hangs halfway, and
 * then polls until the recorded calls show the expected text. The service has to start once,
 * follow the number of songs under way, and stop only when none is left. The native record is
 * shared by the tests, so it is emptied after each one.
 */
import { ContentModel } from '../../models/ContentModel'
import type { MediaKind } from '../../models/MediaKind'
import { installPlatform } from '../../platform'
import { foregroundWork } from '../../platform/foregroundWork/index.native'
import type { FakeVideoScript } from '../../platform/videoSite/fake'
import { nativeSide } from '../../testing/libraryMocks/backgroundActions'
import { scriptedBackendForFile, setUpTestApp } from '../../testing/testApp'
import { until } from '../../testing/until'
import { locator } from '../locator'
import { MainController } from '../MainController'
import { MyAppState } from '../MyAppState'

// The taps of the home screen with Android's foreground work (react-native-background-actions
// over its recorded native side) in place of the fake.
const backend = scriptedBackendForFile()

const item = (id: string) => new ContentModel(id, 'Artist', `Song ${id}`, null, '3:00', 'http://t')

// What reached the service, with the text each notice showed.
const seen = () =>
  nativeSide.calls.map(([name, options]) => (options ? `${name} ${options.taskDesc}` : name))

function freshState(
  videos: Record<string, FakeVideoScript>,
  { folder = true }: { folder?: boolean } = {},
) {
  // The order matters: the fakes must exist before the real foreground work takes the place of
  // theirs, and the locator is emptied before MyAppState is built, since `find` throws unless the
  // new state has registered its controller. With `folder` false the storage root is missing,
  // which is how a test makes the music folder impossible to create.
  const { fakes } = setUpTestApp()
  installPlatform({ ...fakes, foregroundWork })
  locator.reset()
  if (folder) fakes.files.addFolder('/storage/emulated/0')
  for (const [id, script] of Object.entries(videos)) fakes.videoSite.setVideo(id, script)
  const state = new MyAppState()
  return { state, fakes, controller: locator.find(MainController) }
}

// The convert server answers each song by its id: an address, or a failure for the ids given,
// after the delay given for the id.
function convertServer({ failing = [] as string[], delays = {} as Record<string, number> } = {}) {
  // A failing id still waits out its delay before the 503, so a test can keep a song converting
  // for a while and then have it fail. An id not listed in `delays` is answered without delay.
  backend.server.answer('/', (request) => {
    const id = request.query.get('id') ?? ''
    const delayMs = delays[id] ?? 0
    if (failing.includes(id)) return { status: 503, delayMs }
    return { body: { mp3: `http://media/${id}.mp3`, mp4: `http://media/${id}.mp4` }, delayMs }
  })
}

/**
 * Needs both signs: the last recorded call is a stop, and the native side no longer counts as
 * running. A stop followed by another call does not pass.
 */
const ended = () => until(() => seen().at(-1) === 'stop' && !nativeSide.running)

afterEach(async () => {
  // The foreground work is one module-level object used by all the tests here, so it is stopped
  // first. The reset comes second, so that a call made by this stop is wiped too and does not show
  // in the next test's list.
  await foregroundWork.stop()
  nativeSide.reset()
})

describe('the foreground work of a tapped download', () => {
  it('starts at the tap, before the conversion answers, and ends with the download', async () => {
    // The 300 ms keep the conversion unanswered while the checks below run. The song still waiting
    // and no manifest requested together show that the service did not wait for the server.
    convertServer({ delays: { a: 300 } })
    const { state, controller, fakes } = freshState({ a: { audio: [{ itag: 140, length: 100 }] } })

    const action = state._onMp3(item('a'))
    await until(() => nativeSide.calls.length > 0)

    expect(seen()).toEqual(['start 1 song · 0 %'])
    expect(nativeSide.calls[0]![1]).toMatchObject({ foregroundServiceType: ['dataSync'] })
    expect(controller.getWaiting('a', 'mp3')).toBe(true)
    expect(fakes.videoSite.manifestRequests).toEqual([])
    await action
    await until(() => controller.downloadsMp3.includes('a'))
    await ended()
    // Updates of the notice may come in between, but a second start would mean the service was
    // begun anew for the same download.
    expect(seen().filter((call) => call.startsWith('start'))).toHaveLength(1)
  })

  // The columns are the case's name, the videos the site knows, the type tapped, the options of
  // `freshState` and the ids the convert server refuses. The cases fail at different steps, and
  // none gets as far as opening a stream.
  it.each<[string, Record<string, FakeVideoScript>, MediaKind, { folder?: boolean }, string[]]>([
    ['the conversion fails', { a: { audio: [{ itag: 140, length: 100 }] } }, 'mp3', {}, ['a']],
    [
      'the song has no stream of the type',
      { a: { audio: [{ itag: 140, length: 100 }] } },
      'mp4',
      {},
      [],
    ],
    ['the video is unavailable', { a: { unavailable: 'removed' } }, 'mp3', {}, []],
    [
      'the folder cannot be made',
      { a: { audio: [{ itag: 140, length: 100 }] } },
      'mp3',
      { folder: false },
      [],
    ],
  ])('ends when %s and no transfer follows', async (_, videos, type, options, failing) => {
    convertServer({ failing })
    const { state, controller, fakes } = freshState(videos, options)

    await (type === 'mp3' ? state._onMp3(item('a')) : state._onMp4(item('a')))
    // `settled` also resolves when the claim is already gone, so it does not matter whether the
    // failure came before or after the tap's own promise resolved.
    await controller.runningDownloads.settled('a', type)

    await ended()
    // The whole list is compared, so an update of the notice between start and stop would fail the
    // test as well.
    expect(seen()).toEqual(['start 1 song · 0 %', 'stop'])
    expect(controller.errorId).toBe('a')
    expect(fakes.videoSite.openedStreams).toEqual([])
  })

  it('is kept for a download that runs when another tap ends without a transfer', async () => {
    // Long enough for the notice of both songs to show before the second one's end.
    convertServer({ failing: ['b'], delays: { b: 1500 } })
    // A promise runs its executor synchronously, so `releaseA` is set by the time the next line is
    // done. The `!` tells the compiler so.
    let releaseA!: () => void
    const release = new Promise<void>((resolve) => (releaseA = resolve))
    const { state, controller, fakes } = freshState({
      a: {
        audio: [
          {
            itag: 140,
            length: 1000,
            chunkBytes: 100,
            fault: { kind: 'hang', afterBytes: 500, release },
          },
        ],
      },
    })

    await state._onMp3(item('a'))
    // Five chunks of 100 bytes have come out of 1000, which is the 50 % in the notices below. The
    // stream then hangs until `releaseA` is called.
    await until(() => fakes.videoSite.openedStreams[0]?.delivered === 500)
    const tapped = state._onMp3(item('b'))
    // Song b is still converting and has no bytes yet. It counts as a song but does not pull the
    // figure down: an average over both would read 25 %.
    await until(() => seen().at(-1) === 'updateNotification 2 songs · 50 %')
    await tapped
    await controller.runningDownloads.settled('b', 'mp3')
    expect(controller.errorId).toBe('b')

    // The notice told of both songs, then of the one left; the service stayed.
    await until(() => seen().at(-1) === 'updateNotification 1 song · 50 %')
    expect(seen()).not.toContain('stop')
    expect(nativeSide.running).toBe(true)

    releaseA()
    await until(() => controller.downloadsMp3.includes('a'))
    await ended()
    expect(seen().filter((call) => call.startsWith('start'))).toHaveLength(1)
  })

  // Without `release` the test has no way to let the stream go on, so such a download can end only
  // by being stopped.
  const hanging = (release?: Promise<void>): FakeVideoScript => ({
    audio: [
      {
        itag: 140,
        length: 1000,
        chunkBytes: 100,
        fault: { kind: 'hang', afterBytes: 500, release },
      },
    ],
  })

  it('ends when the only download is stopped', async () => {
    convertServer()
    const { state, fakes } = freshState({ a: hanging() })
    // The tap's promise resolves while the transfer is still under way, otherwise this await would
    // never return for a hanging stream.
    await state._onMp3(item('a'))
    await until(() => fakes.videoSite.openedStreams[0]?.delivered === 500)

    state.stopDownload('a', 'mp3')
    await ended()
    expect(seen().filter((call) => call.startsWith('start'))).toHaveLength(1)
  })

  it('is kept, telling of the download left, when one of two is stopped', async () => {
    convertServer()
    let releaseB!: () => void
    const release = new Promise<void>((resolve) => (releaseB = resolve))
    const { state, controller, fakes } = freshState({ a: hanging(), b: hanging(release) })
    await state._onMp3(item('a'))
    await state._onMp3(item('b'))
    await until(() => fakes.videoSite.openedStreams.every((opened) => opened.delivered === 500))
    // Both songs stand at 500 of 1000 bytes, so the figure is 50 % for two and stays 50 % for the
    // one left. The change of the song count is what shows that the notice was updated.
    await until(() => seen().at(-1) === 'updateNotification 2 songs · 50 %')

    state.stopDownload('a', 'mp3')
    await controller.runningDownloads.settled('a', 'mp3')
    await until(() => seen().at(-1) === 'updateNotification 1 song · 50 %')
    expect(seen()).not.toContain('stop')
    expect(nativeSide.running).toBe(true)

    releaseB()
    await until(() => controller.downloadsMp3.includes('b'))
    await ended()
  })

  it("stops every download and ends with them when the notice's button is pressed", async () => {
    convertServer()
    // The answer is set before `startup` runs, and its empty list leaves the two tapped songs as
    // the only ones in play.
    backend.server.answer('/api_last_songs_tavu', { body: { videos: [] } })
    const { state, controller, fakes } = freshState({ a: hanging(), b: hanging() })
    await state.startup()
    await state._onMp3(item('a'))
    await state._onMp3(item('b'))
    await until(() => fakes.videoSite.openedStreams.every((opened) => opened.delivered === 500))
    expect(nativeSide.noticeButton()).toBe('Stop')

    nativeSide.pressNoticeButton()
    await ended()
    // The button names no song, so both downloads have to go: no progress left, none registered as
    // downloaded, and one stop event for each.
    expect(controller.downloadProgress.size).toBe(0)
    expect(controller.downloadsMp3).toEqual([])
    expect(fakes.analytics.events.filter((event) => event.name === 'stopDownload')).toHaveLength(2)
  })
})
