/*
 * Taps a song, waits until its download has reached a chosen step, stops it there, and checks that
 * files, stored records, progress, notices and counters show nothing of it. A table of moments
 * supplies the steps, and one shared test runs through each of them and then downloads the same
 * song again. Further tests cover the points where timing decides: the saving moment, a new tap
 * during the clean-up, and a stream that ignores its signal. What holds a download at its step is
 * usually one promise, released later so that the next attempt can pass.
 */
import { observe } from 'mobx'

import { ContentModel } from '../../models/ContentModel'
import { installPlatform } from '../../platform'
import type { FakeVideoScript } from '../../platform/videoSite/fake'
import { scriptedBackendForFile, setUpTestApp } from '../../testing/testApp'
import { until } from '../../testing/until'
import { locator } from '../locator'
import { MainController } from '../MainController'
import { MyAppState } from '../MyAppState'

// A tapped download stopped at each of its steps, as the stop dialog's button stops it, with the
// platform's fakes and a convert server on 127.0.0.1.
const backend = scriptedBackendForFile()

const music = '/storage/emulated/0/Music'
const item = new ContentModel('a', 'Artist', 'Song', null, '3:00', 'http://t/a.png')
/**
 * The saved file's name is built from the title and the id in brackets, here `Song_[a].mp3`.
 */
const target = `${music}/Song_[a].mp3`

// Something the test holds back until it lets it go.
function held() {
  let release!: () => void
  const until = new Promise<void>((resolve) => (release = resolve))
  return { until, release }
}

type App = ReturnType<typeof freshState>

/**
 * `script` receives the same hold that the tests release, so a fake stream can hang on it. The
 * locator is emptied before MyAppState is built, because the controller fetched below must be the
 * one this state registered.
 */
function freshState(script: (hold: Promise<void>) => FakeVideoScript) {
  const { fakes } = setUpTestApp()
  locator.reset()
  installPlatform(fakes)
  fakes.files.addFolder('/storage/emulated/0')
  const hold = held()
  fakes.videoSite.setVideo('a', script(hold.until))
  const state = new MyAppState()
  const controller = locator.find(MainController)
  // Every download is the ad's: the after-download rule shows the wait dialog when it runs.
  controller.setAdState(true, true)
  controller.adAfterDownload = 1
  // Starting at 1 makes the ad rule visible afterwards: the counter reads 0 once the rule has run
  // and still 1 when the download was stopped before it.
  controller.downloadsSinceAd = 1
  // A song is the server's to review at the first download that comes.
  controller.comment = 1
  return { state, fakes, controller, hold }
}

const stream = (length = 1000): FakeVideoScript => ({
  audio: [{ itag: 140, length, chunkBytes: 100 }],
})

// The convert server answers at once, but for the first request when it is held.
function convertServer({ firstHeldMs = 0 } = {}) {
  let asked = 0
  backend.server.answer('/', () => ({
    body: { mp3: 'http://media/a.mp3' },
    delayMs: asked++ === 0 ? firstHeldMs : 0,
  }))
}

// The manifest comes only once the hold is let go.
function holdManifests({ fakes, hold }: App): { asked: () => boolean } {
  // The fake is kept here because the wrapper hands everything but the wait on to it. Streams and
  // clients are thus still counted in `fakes.videoSite`, where the tests look.
  const site = fakes.videoSite
  let asked = false
  installPlatform({
    videoSite: {
      createClient() {
        const client = site.createClient()
        return {
          ...client,
          async getManifest(id, wanted) {
            // Noted before the wait, so a test can tell that the manifest was asked for while it
            // is still held back. Once the hold is released it stays released, and later requests
            // pass straight through.
            asked = true
            await hold.until
            return client.getManifest(id, wanted)
          },
        }
      },
    },
  })
  return { asked: () => asked }
}

/**
 * `reach` works in two parts: its body prepares the fakes before the tap, and the function it
 * returns is polled after the tap. The remaining fields are what the shared test expects at that
 * moment.
 */
type Moment = {
  // Sets the moment up once the state is made; says when the tapped download has reached it.
  reach(app: App): () => boolean
  // What the download had done by the moment of the stop.
  adRuleRan: boolean
  streamsOpened: number
  downloadEvent: boolean
}

/**
 * The tests further down take the mid-transfer script as `moments[3]`, so a row added before it or
 * a change of order would give them another script.
 */
const moments: Array<[string, (hold: Promise<void>) => FakeVideoScript, Moment]> = [
  [
    'waiting for the conversion',
    () => stream(),
    {
      reach() {
        // Long enough that the answer does not come during the stop. The download must end by
        // giving up the wait, not by getting its address.
        convertServer({ firstHeldMs: 30_000 })
        return () => backend.server.requests.length === 1
      },
      adRuleRan: false,
      streamsOpened: 0,
      downloadEvent: false,
    },
  ],
  [
    'while the storage permission is asked for',
    () => stream(),
    {
      reach({ fakes, hold }) {
        convertServer()
        const storage = fakes.sharedStorage
        storage.granted = false
        let asked = false
        // The permission is granted only after the hold is released. The stop therefore comes with
        // the question still open, and the second tap finds the storage granted.
        storage.requestPermission = async () => {
          asked = true
          await hold.until
          storage.granted = true
        }
        return () => asked
      },
      adRuleRan: false,
      streamsOpened: 0,
      downloadEvent: true,
    },
  ],
  [
    "during the ad's wait dialog, before the manifest came",
    () => stream(),
    {
      reach(app) {
        convertServer()
        const manifest = holdManifests(app)
        // Both must hold at once: the dialog is up and the manifest has been asked for but not
        // given. The ad's wait and the manifest request thus overlap.
        return () => app.controller.waitDialog.isShown && manifest.asked()
      },
      adRuleRan: true,
      streamsOpened: 0,
      downloadEvent: true,
    },
  ],
  [
    'mid-transfer',
    (hold) => ({
      audio: [
        {
          itag: 140,
          length: 1000,
          chunkBytes: 100,
          fault: { kind: 'hang', afterBytes: 500, release: hold },
        },
      ],
    }),
    {
      reach({ fakes, controller }) {
        convertServer()
        // Three traces of the same half are awaited, since they need not appear together: 500 of
        // 1000 bytes delivered, the row's text '50', and the stored record of the running
        // download. Stopping sooner could miss the removal of one that had not been written yet.
        return () =>
          fakes.videoSite.openedStreams[0]?.delivered === 500 &&
          controller.downloadProgress.get('a')?.mp3 === '50' &&
          // What a kill now would resume from.
          fakes.keyValueStore.values.has('runningDownloads')
      },
      adRuleRan: true,
      streamsOpened: 1,
      downloadEvent: true,
    },
  ],
]

describe('a download stopped', () => {
  it.each(moments)(
    '%s ends at once with nothing left of it, and a new tap downloads the song afresh',
    async (_, script, moment) => {
      const app = freshState(script)
      const { state, fakes, controller, hold } = app
      const reached = moment.reach(app)

      // Not awaited, because the tap's promise may stay pending at the very step where the
      // download is held.
      void state._onMp3(item)
      await until(reached)
      expect(fakes.foregroundWork.running).toBe(true)
      state.stopDownload('a', 'mp3')
      await controller.runningDownloads.settled('a', 'mp3')

      // Nothing of the download is left, nothing counts it, and nothing tells of a failure.
      expect(fakes.files.paths().filter((path) => path.startsWith(`${music}/`))).toEqual([])
      expect(fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
      expect(controller.downloadProgress.has('a')).toBe(false)
      expect(controller.playWaiting.size).toBe(0)
      expect(controller.downloadsMp3).toEqual([])
      expect(fakes.keyValueStore.values.has('downloads-mp3')).toBe(false)
      expect(fakes.notifications.notices).toEqual([])
      expect(fakes.keyValueStore.values.has('inAppReview')).toBe(false)
      expect(controller.errorId).toBe('')
      expect(controller.messageBar.current).toBeNull()
      expect(fakes.accessibility.announced).toEqual([])
      expect(fakes.videoSite.openedStreams).toHaveLength(moment.streamsOpened)
      // When a stream was opened, it must have given exactly the 500 bytes from before the stop.
      // The fallback lets the moments without a stream pass.
      expect(fakes.videoSite.openedStreams[0]?.delivered ?? 500).toBe(500)
      expect(fakes.videoSite.openClientCount()).toBe(0)
      expect(controller.downloadsSinceAd).toBe(moment.adRuleRan ? 0 : 1)
      expect(fakes.foregroundWork.running).toBe(false)
      // The list is compared whole and in order: the download's own event, if it got that far,
      // then the stop, and no other event.
      expect(fakes.analytics.events).toEqual([
        ...(moment.downloadEvent ? [{ name: 'mp3', params: { title: 'Song', ytId: 'a' } }] : []),
        { name: 'stopDownload', params: { type: 'mp3' } },
      ])

      // Must come before the second tap, which would otherwise be held at the same step as the
      // first.
      hold.release()
      await state._onMp3(item)
      await until(() => controller.downloadsMp3.includes('a'))
      const opened = fakes.videoSite.openedStreams.at(-1)!
      // The new stream begins at byte 0 even after the mid-transfer stop, so the earlier 500 bytes
      // are not resumed. The saved file is then compared with the whole stream.
      expect(opened.from).toBe(0)
      expect(fakes.files.bytesOf(target)).toEqual(fakes.videoSite.bytesOf(opened.stream))
      expect(fakes.files.paths().filter((path) => path.includes('.staging'))).toEqual([])
      await until(() => !fakes.keyValueStore.values.has('runningDownloads'))
      expect(controller.errorId).toBe('')
    },
  )

  it('in the saving moment changes nothing: the song is saved, registered, told and counted', async () => {
    const app = freshState(() => stream())
    const { state, fakes, controller, hold } = app
    convertServer()
    // The original method is kept, bound to its object, because the property is replaced just
    // below and the replacement still has to do the real save.
    const save = fakes.mediaStore.save.bind(fakes.mediaStore)
    let saving = false
    fakes.mediaStore.save = async (...args) => {
      saving = true
      await hold.until
      return save(...args)
    }

    void state._onMp3(item)
    await until(() => saving)
    // The save has begun and is held, so the stop arrives too late. The download finishes as
    // usual, and the events below contain no `stopDownload`.
    state.stopDownload('a', 'mp3')
    hold.release()
    await controller.runningDownloads.settled('a', 'mp3')

    expect(controller.downloadsMp3).toEqual(['a'])
    expect(fakes.files.bytesOf(target)).toHaveLength(1000)
    expect(fakes.files.paths().filter((path) => path.includes('.staging'))).toEqual([])
    expect(fakes.notifications.notices).toHaveLength(1)
    await until(() => fakes.review.requests === 1)
    expect(fakes.analytics.events.map((event) => event.name)).toEqual(['mp3'])
    expect(controller.errorId).toBe('')
  })

  it('by a tap that comes while it still clears its file away is downloaded again', async () => {
    const app = freshState(moments[3]![1])
    const { state, fakes, controller, hold } = app
    convertServer()
    void state._onMp3(item)
    await until(() => fakes.videoSite.openedStreams[0]?.delivered === 500)

    state.stopDownload('a', 'mp3')
    hold.release()
    // Nothing is awaited between the stop and this tap, so the first download still holds its
    // claim, as the next line confirms. The new tap has to wait for that claim to be released. The
    // hold is let go beforehand so that the second stream can get past 500 bytes.
    const again = state._onMp3(item)
    expect(controller.runningDownloads.isStopping('a', 'mp3')).toBe(true)
    await again
    await until(() => controller.downloadsMp3.includes('a'))
    // Two streams, both from the first byte: the second tap neither joined the stopped transfer
    // nor resumed it.
    expect(fakes.videoSite.openedStreams.map((opened) => opened.from)).toEqual([0, 0])
    expect(fakes.files.bytesOf(target)).toHaveLength(1000)
  })
  it('mid-transfer ends at the chunk it came in when the stream does not heed its signal', async () => {
    const app = freshState(() => stream())
    const { state, fakes, controller } = app
    convertServer()
    const site = fakes.videoSite
    installPlatform({
      videoSite: {
        createClient() {
          const client = site.createClient()
          return {
            ...client,
            // Passes on `from` alone, so the abort signal never reaches the stream. The download
            // must then notice the stop itself between chunks.
            open: (opened, options) => client.open(opened, { from: options?.from }),
          }
        },
      },
    })
    // Stopped as the row shows 50 %, before that chunk reaches the file.
    const stopAtHalf = observe(controller.downloadProgress, () => {
      if (controller.downloadProgress.get('a')?.mp3 === '50') state.stopDownload('a', 'mp3')
    })

    void state._onMp3(item)
    // The stop is made by the observer, not by the test, so its event is awaited first. `settled`
    // resolves at once for a song without a claim and could otherwise return before the download
    // had begun.
    await until(() => fakes.analytics.events.some((event) => event.name === 'stopDownload'))
    await controller.runningDownloads.settled('a', 'mp3')
    stopAtHalf()

    // Five of the ten chunks were delivered. A sixth would bring this to 600 and mean that the
    // loop read on after the stop.
    expect(fakes.videoSite.openedStreams[0]!.delivered).toBe(500)
    expect(controller.downloadsMp3).toEqual([])
    expect(fakes.files.paths().filter((path) => path.startsWith(`${music}/`))).toEqual([])
    expect(fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
    expect(controller.errorId).toBe('')
  })
})

describe("the ongoing notice's stop button", () => {
  it('stops every download, whatever step it is at, and the foreground work with them', async () => {
    backend.server.answer('/api_last_songs_tavu', { body: { videos: [] } })
    // Song a uses the mid-transfer script and hangs at 500 bytes, while b is kept at its
    // conversion. One press thus meets two downloads at different steps.
    const app = freshState(moments[3]![1])
    const { state, fakes, controller } = app
    let asked = 0
    backend.server.answer('/', (request) => ({
      body: { mp3: 'http://media/x.mp3' },
      // The second song waits for its conversion.
      delayMs: request.query.get('id') === 'b' && asked++ === 0 ? 30_000 : 0,
    }))
    await state.startup()
    void state._onMp3(item)
    await until(() => fakes.videoSite.openedStreams[0]?.delivered === 500)
    void state._onMp3(new ContentModel('b', 'Artist', 'Other', null, '3:00', 'http://t/b.png'))
    await until(() => backend.server.requests.some((request) => request.query.get('id') === 'b'))

    fakes.foregroundWork.pressStop()
    // Both claims must be released before the checks, since a download removes its files and
    // records before it counts as settled.
    await Promise.all(['a', 'b'].map((id) => controller.runningDownloads.settled(id, 'mp3')))

    expect(fakes.foregroundWork.running).toBe(false)
    expect(fakes.files.paths().filter((path) => path.startsWith(`${music}/`))).toEqual([])
    expect(controller.downloadProgress.size).toBe(0)
    expect(controller.playWaiting.size).toBe(0)
    expect(controller.errorId).toBe('')
    expect(fakes.analytics.events.filter((event) => event.name === 'stopDownload')).toEqual([
      { name: 'stopDownload', params: { type: 'mp3' } },
      { name: 'stopDownload', params: { type: 'mp3' } },
    ])
  })
})
