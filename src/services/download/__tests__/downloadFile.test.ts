/*
 * Runs downloads, review prompts and the clean-up of staging files against the fake platform and
 * checks what they leave behind: files on the fake disk, stored values, notices, spoken
 * announcements and controller state. A test scripts its videos, starts one or more downloads and
 * then reads the fakes and the controller that setUp returned. Tests that must act in the middle
 * of a download use a stream that hangs or an observer on the progress map, and poll with until.
 */
import { observe } from 'mobx'

import type { MainController } from '../../../controllers/MainController'
import { installPlatform } from '../../../platform'
import type { FakeVideoScript } from '../../../platform/videoSite/fake'
import { setUpTestApp } from '../../../testing/testApp'
import { until } from '../../../testing/until'
import { LocalService } from '../../LocalService'
import { WRITE_BLOCK_BYTES } from '../engine'

const music = '/storage/emulated/0/Music'
const movies = '/storage/emulated/0/Movies'

/**
 * Just the storage root exists at first, without Music and Movies, so a download has to make its
 * own folder. The service gets the same key-value store and controller that the test later
 * inspects.
 */
function setUp(videos: Record<string, FakeVideoScript> = {}, language = 'en') {
  const app = setUpTestApp({ language })
  app.fakes.files.addFolder('/storage/emulated/0')
  for (const [id, script] of Object.entries(videos)) app.fakes.videoSite.setVideo(id, script)
  const local = new LocalService(app.fakes.keyValueStore, app.controller)
  return { ...app, local }
}

/**
 * The lengths work as labels. With song(1000) the better audio stream has 1000 bytes and the
 * weaker one 10, while the 360-line muxed stream has 2000 and the 720-line one 99. A file of 10 or
 * 99 bytes would show that the wrong stream was picked.
 */
const song = (length: number, chunkBytes = 1000): FakeVideoScript => ({
  audio: [
    { itag: 139, bitrate: 48_000, length: 10 },
    { itag: 140, bitrate: 130_000, length, chunkBytes },
  ],
  muxed: [
    { itag: 18, width: 640, height: 360, length: length * 2, chunkBytes },
    { itag: 22, width: 1280, height: 720, length: 99, chunkBytes },
  ],
})

// Records every progress text of one id as it is published.
function progressOf(controller: MainController, id: string, type: string): string[] {
  const seen: string[] = []
  observe(controller.downloadProgress, (change) => {
    // Deleting an entry, as a failed download may do, reports a change without newValue; those are
    // skipped.
    if (change.name === id && 'newValue' in change) seen.push(change.newValue[type]!)
  })
  return seen
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('a download', () => {
  // The slash in the name becomes an underscore in the file name and the notice title. Progress is
  // the rounded share of 3500 bytes after each 1000-byte chunk: 28.6 gives 29, 57.1 gives 57, 85.7
  // gives 86, and the last 500 bytes give 100.
  it('writes the best audio into Music chunk by chunk, then registers and announces it', async () => {
    const { controller, fakes, local } = setUp({ abc123: song(3500) })
    controller.setPlayWaiting(new Map([['abc123', 'mp3']]))
    const progress = progressOf(controller, 'abc123', 'mp3')

    await local.downloadFile(null, 'abc123', 'A/B', 'mp3')

    const target = `${music}/A_B_[abc123].mp3`
    expect(fakes.files.bytesOf(target)).toEqual(
      fakes.videoSite.bytesOf(fakes.videoSite.openedStreams[0]!.stream),
    )
    expect(fakes.files.bytesOf(target)).toHaveLength(3500)
    expect(fakes.files.paths().filter((path) => path.includes('.staging'))).toEqual([])
    expect(fakes.mediaStore.saves.map((save) => save.kind)).toEqual(['audio'])
    expect(progress).toEqual(['29', '57', '86', '100'])
    expect(controller.playWaiting.size).toBe(0)
    expect(controller.downloadsMp3).toEqual(['abc123'])
    expect(fakes.keyValueStore.values.get('downloads-mp3')).toBe('abc123')
    expect(fakes.notifications.notices).toEqual([
      {
        title: 'A_B',
        body: 'Downloaded as MP3 file',
        payload: `file://${music}/A_B_%5Babc123%5D.mp3`,
      },
    ])
    // Under the song's own name, not the one cleaned for a file.
    expect(fakes.accessibility.announced).toEqual(['A/B: Downloaded as MP3 file'])
    expect(fakes.videoSite.wantedKinds).toEqual(['audio'])
    expect(fakes.videoSite.openClientCount()).toBe(0)
  })

  // For a video the choice runs the other way than for audio: itag 18 with 360 lines is taken
  // although itag 22 has 720. Its length is twice the argument, hence 2000 bytes.
  it('takes the lower of two muxed streams into Movies and announces it in Turkish', async () => {
    const { controller, fakes, local } = setUp({ v: song(1000) }, 'tr')
    await local.downloadFile(null, 'v', 'Klip', 'mp4')
    expect(fakes.videoSite.wantedKinds).toEqual(['muxed'])
    expect(fakes.videoSite.openedStreams[0]?.stream.itag).toBe(18)
    expect(fakes.files.bytesOf(`${movies}/Klip_[v].mp4`)).toHaveLength(2000)
    expect(fakes.mediaStore.saves.map((save) => save.kind)).toEqual(['video'])
    // The MP4 list keeps the name beside the id, joined by |-|, while the MP3 list holds the bare
    // id.
    expect(controller.downloadsMp4).toEqual(['v|-|Klip'])
    expect(fakes.notifications.notices[0]?.body).toBe('MP4 dosyası olarak indirildi')
    expect(fakes.accessibility.announced).toEqual(['Klip: MP4 dosyası olarak indirildi'])
  })

  // Network chunks are gathered in memory until a block is full, so the file sees three writes for
  // 2.5 blocks. Progress follows the chunks and not the writes, which is why its count is the
  // length divided by the chunk size.
  it('writes whole blocks, the last one smaller, and publishes progress for every chunk', async () => {
    const chunkBytes = 64 * 1024
    const length = 2.5 * WRITE_BLOCK_BYTES
    const { controller, fakes, local } = setUp({ big: song(length, chunkBytes) })
    const progress = progressOf(controller, 'big', 'mp3')

    await local.downloadFile(null, 'big', 'S', 'mp3')

    const target = `${music}/S_[big].mp3`
    // Compared as buffers: jest's deep equality takes minutes over megabytes.
    const stream = fakes.videoSite.bytesOf(fakes.videoSite.openedStreams[0]!.stream)
    expect(Buffer.compare(fakes.files.bytesOf(target)!, stream)).toBe(0)
    const writes = fakes.files.calls.filter((call) => call.op === 'write')
    expect(writes.map((call) => call.bytes)).toEqual([
      WRITE_BLOCK_BYTES,
      WRITE_BLOCK_BYTES,
      WRITE_BLOCK_BYTES / 2,
    ])
    expect(progress).toHaveLength(length / chunkBytes)
    expect(progress.at(-1)).toBe('100')
  })

  // The stream stops at 1.5 blocks and never goes on. One block has been written by then and half
  // a block sits in memory, which a killed process would lose; leaving the foreground must push it
  // to the disk.
  it('hands what it has gathered to the file when the app leaves the foreground', async () => {
    const heldAt = 1.5 * WRITE_BLOCK_BYTES
    const { fakes, local } = setUp({
      held: {
        audio: [
          {
            itag: 140,
            length: 3 * WRITE_BLOCK_BYTES,
            chunkBytes: 64 * 1024,
            fault: { kind: 'hang', afterBytes: heldAt },
          },
        ],
      },
    })
    // Until a staging file exists this returns a path that no file has, so bytesOf gives undefined
    // and the polling goes on.
    const staged = () =>
      fakes.files.paths().filter((path) => path.includes('.staging'))[0] ?? 'none yet'

    void local.downloadFile(null, 'held', 'S', 'mp3')
    await until(() => fakes.files.bytesOf(staged())?.length === WRITE_BLOCK_BYTES)
    // Left alone, the half block would wait for the stream's next bytes.
    await until(() => {
      // The signal is repeated at each poll: a single one could come before the chunks of the
      // second block have arrived, and would then hand over less than half a block.
      fakes.appLifecycle.leave()
      return fakes.files.bytesOf(staged())?.length === heldAt
    })

    const stream = fakes.videoSite.bytesOf(fakes.videoSite.openedStreams[0]!.stream)
    expect(Buffer.compare(fakes.files.bytesOf(staged())!, stream.subarray(0, heldAt))).toBe(0)
  })

  // Ten bytes fit into one 1000-byte chunk, so the first progress is also the last. The observer
  // reads the waiting mark at the moment of the change; false proves that the mark is cleared
  // before the progress is published, not after it.
  it('stops waiting at the first chunk also when it is the only one', async () => {
    const { controller, local } = setUp({ one: song(10) })
    controller.setPlayWaiting(new Map([['one', 'mp3']]))
    const waitingAtProgress: boolean[] = []
    observe(controller.downloadProgress, () =>
      waitingAtProgress.push(controller.getWaiting('one', 'mp3')),
    )
    await local.downloadFile(null, 'one', 'S', 'mp3')
    expect(waitingAtProgress).toEqual([false])
    expect(controller.downloadProgress.get('one')).toEqual({ mp3: '100' })
  })

  // Progress is measured against the 3000 bytes known once the stream is open. Against the
  // announced 2000 the same three chunks would read 50, 100 and 150.
  it('takes the whole stream when the server has more than the manifest announced', async () => {
    const { controller, fakes, local } = setUp({
      long: { audio: [{ itag: 140, length: 3000, announcedSize: 2000, chunkBytes: 1000 }] },
    })
    const progress = progressOf(controller, 'long', 'mp3')
    await local.downloadFile(null, 'long', 'S', 'mp3')
    expect(fakes.files.bytesOf(`${music}/S_[long].mp3`)).toHaveLength(3000)
    expect(progress).toEqual(['33', '67', '100'])
    expect(controller.downloadsMp3).toEqual(['long'])
  })

  // The size given at opening is the limit for the file. The wrapped client names 2500 bytes but
  // yields the 3000 real ones and 1500 more filled with 7, and the file must end at 2500 bytes, in
  // the middle of a chunk.
  it('writes no byte past the length the stream was opened with', async () => {
    const { controller, fakes, local } = setUp({ a: song(3000) })
    const site = fakes.videoSite
    // A client whose stream hands on more than the size it announced.
    installPlatform({
      videoSite: {
        createClient() {
          const client = site.createClient()
          return {
            ...client,
            async open(stream, options) {
              const opened = await client.open(stream, options)
              async function* overlong() {
                yield* opened.chunks
                yield new Uint8Array(1500).fill(7)
              }
              return { size: opened.size - 500, chunks: overlong() }
            },
          }
        },
      },
    })

    await local.downloadFile(null, 'a', 'S', 'mp3')

    const stream = site.bytesOf(site.openedStreams[0]!.stream)
    expect(fakes.files.bytesOf(`${music}/S_[a].mp3`)).toEqual(stream.subarray(0, 2500))
    expect(controller.downloadsMp3).toEqual(['a'])
  })

  it('creates a missing folder and asks for the storage permission first', async () => {
    const { fakes, local } = setUp({ a: song(10) })
    fakes.sharedStorage.granted = false
    await local.downloadFile(null, 'a', 'S', 'mp3')
    expect(fakes.sharedStorage.permissionRequests).toBe(1)
    expect(fakes.files.bytesOf(`${music}/S_[a].mp3`)).toHaveLength(10)
  })

  // Lengths run from 500 to 1203 bytes, a different one for each id, and the 64-byte chunks make a
  // download span many steps that can interleave. A buffer or staging name shared by two downloads
  // would show as a wrong length.
  it('keeps every download of twenty at once apart', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `id${i}`)
    const { controller, fakes, local } = setUp(
      Object.fromEntries(ids.map((id, i) => [id, song(500 + i * 37, 64)])),
    )
    await Promise.all(ids.map((id) => local.downloadFile(null, id, `Song ${id}`, 'mp3')))
    for (const [i, id] of ids.entries()) {
      expect(fakes.files.bytesOf(`${music}/Song ${id}_[${id}].mp3`)).toHaveLength(500 + i * 37)
      expect(controller.downloadProgress.get(id)).toEqual({ mp3: '100' })
    }
    // Sets are compared because the downloads may finish in another order than they began.
    expect(new Set(controller.downloadsMp3)).toEqual(new Set(ids))
    expect(new Set((fakes.keyValueStore.values.get('downloads-mp3') as string).split(','))).toEqual(
      new Set(ids),
    )
  })

  it.each(['../../../etc/passwd', 'a/../../b', '..'])(
    'keeps a name like %j inside its folder',
    async (name) => {
      const { fakes, local } = setUp({ x: song(10) })
      await local.downloadFile(null, 'x', name, 'mp3')
      const written = fakes.files.paths().filter((path) => path.endsWith('.mp3'))
      expect(written).toHaveLength(1)
      expect(written[0]!.startsWith(`${music}/`)).toBe(true)
      expect(written[0]!.slice(music.length + 1)).not.toContain('/')
    },
  )
})

describe('a download that fails', () => {
  it('marks an unavailable video with the media error and creates nothing', async () => {
    const { controller, fakes, local } = setUp({ gone: { unavailable: 'removed' } })
    controller.setPlayWaiting(new Map([['gone', 'mp3']]))
    await local.downloadFile(null, 'gone', 'S', 'mp3')
    expect(controller.errorId).toBe('gone')
    expect(controller.messageBar.current?.testID).toBe('media-error')
    expect(controller.getWaiting('gone', 'mp3')).toBe(true)
    expect(
      fakes.files.paths().filter((path) => path.endsWith('.mp3') || path.endsWith('.part')),
    ).toEqual([])
    expect(controller.downloadsMp3).toEqual([])
    expect(fakes.accessibility.announced).toEqual(['MP3 download failed: S'])
    expect(fakes.videoSite.openClientCount()).toBe(0)
  })

  // These videos do exist but offer no stream of the wanted kind, and the engine must not fall
  // back to the other kind. The wait has to end in an error, because no progress will ever come to
  // clear it.
  it.each<[string, FakeVideoScript, 'mp3' | 'mp4']>([
    ['a video without muxed streams as MP4', { audio: [{ itag: 140, length: 10 }] }, 'mp4'],
    ['a video without audio-only streams as MP3', { muxed: [{ itag: 18, length: 10 }] }, 'mp3'],
  ])('marks %s with the media error instead of waiting for ever', async (_, script, type) => {
    const { controller, fakes, local } = setUp({ v: script })
    controller.setPlayWaiting(new Map([['v', type]]))
    await local.downloadFile(null, 'v', 'S', type)
    expect(controller.playWaiting.size).toBe(0)
    expect(controller.errorId).toBe('v')
    expect(controller.messageBar.current?.testID).toBe('media-error')
    expect(fakes.videoSite.openedStreams).toEqual([])
    expect(
      fakes.files.paths().filter((path) => path.includes('_[v]') || path.includes('.staging')),
    ).toEqual([])
    expect(fakes.videoSite.openClientCount()).toBe(0)
  })

  // The rows are built before a test has its fakes, so a row holds a function that receives them,
  // arranges its fault and returns the video. The comma expressions do both in one step. The third
  // member tells whether the earlier file must still be there and counts as true when left out.
  it.each<[string, (fakes: ReturnType<typeof setUp>['fakes']) => FakeVideoScript, boolean?]>([
    [
      'a stream that ends short',
      () => ({
        audio: [
          { itag: 140, length: 3000, chunkBytes: 1000, fault: { kind: 'short', afterBytes: 2000 } },
        ],
      }),
    ],
    [
      'a stream that breaks before its first byte',
      () => ({ audio: [{ itag: 140, length: 3000, fault: { kind: 'fail', afterBytes: 0 } }] }),
    ],
    [
      'a stream that breaks',
      () => ({
        audio: [
          { itag: 140, length: 3000, chunkBytes: 1000, fault: { kind: 'fail', afterBytes: 2000 } },
        ],
      }),
    ],
    ['a write that fails', (fakes) => ((fakes.files.failures.writeAfterBytes = 2000), song(3000))],
    [
      'a media store that fails',
      (fakes) => ((fakes.mediaStore.failure = new Error('full')), song(3000)),
    ],
    // The store did take the complete file; only its answer is unusable.
    [
      'a media store answering with no location',
      (fakes) => ((fakes.mediaStore.answersNonText = true), song(3000)),
      false,
    ],
  ])(
    'leaves no partial file and registers nothing after %s',
    async (_, script, keepsEarlier = true) => {
      const { controller, fakes, local } = setUp()
      fakes.videoSite.setVideo('s', script(fakes))
      // An earlier download under the same target name shows that the new bytes stay in the
      // staging file until the download has succeeded.
      fakes.files.addFile(`${music}/S_[s].mp3`, 'earlier download')

      await local.downloadFile(null, 's', 'S', 'mp3')

      // In the last row the store has already put the new file in place, so the old text is not
      // expected there.
      if (keepsEarlier) expect(fakes.files.textOf(`${music}/S_[s].mp3`)).toBe('earlier download')
      expect(fakes.files.paths().filter((path) => path.includes('.staging'))).toEqual([])
      expect(controller.errorId).toBe('s')
      expect(controller.downloadsMp3).toEqual([])
      expect(fakes.keyValueStore.values.has('downloads-mp3')).toBe(false)
      expect(fakes.notifications.notices).toEqual([])
      expect(fakes.accessibility.announced).toEqual(['MP3 download failed: S'])
      // A song that did not come is no download the review prompt counts.
      expect(fakes.keyValueStore.values.has('inAppReview')).toBe(false)
      // The next tap on the row starts afresh instead of finding a download still counting.
      expect(controller.downloadProgress.has('s')).toBe(false)
      expect(fakes.videoSite.openClientCount()).toBe(0)
    },
  )

  // One id holds a text per type. After the MP3 fails, the MP4 text of 40 must survive; an entry
  // left with no type at all disappears, as the test above expects.
  it('clears only the progress of its own type', async () => {
    const { controller, local } = setUp({
      s: { audio: [{ itag: 140, length: 3000, fault: { kind: 'fail', afterBytes: 0 } }] },
    })
    controller.downloadProgress.set('s', { mp4: '40' })
    await local.downloadFile(null, 's', 'S', 'mp3')
    expect(controller.downloadProgress.get('s')).toEqual({ mp4: '40' })
  })

  it('stops taking bytes from the stream once a write fails', async () => {
    const chunkBytes = 64 * 1024
    const { fakes, local } = setUp({ s: song(3 * WRITE_BLOCK_BYTES, chunkBytes) })
    // The limit falls inside the second block: the first block is written, the second would bring
    // the file to two blocks and fails.
    fakes.files.failures.writeAfterBytes = 1.5 * WRITE_BLOCK_BYTES
    await local.downloadFile(null, 's', 'S', 'mp3')
    // The second block fails while the next chunk is on its way; that one is the last taken.
    expect(fakes.videoSite.openedStreams[0]?.delivered).toBe(2 * WRITE_BLOCK_BYTES + chunkBytes)
  })

  // The folder is prepared before the video is asked for, so this failure costs no manifest
  // request, yet it is marked and announced like the others.
  it('marks the row when its folder cannot be made', async () => {
    const { controller, fakes, local } = setUp({ a: song(10) })
    fakes.sharedStorage.roots = ['/missing/root']
    await local.downloadFile(null, 'a', 'S', 'mp3')
    expect(controller.errorId).toBe('a')
    expect(fakes.accessibility.announced).toEqual(['MP3 download failed: S'])
    expect(fakes.videoSite.manifestRequests).toEqual([])
  })
})

describe('the after-download ad and the review prompt', () => {
  // The counter starts at 0 and rises to 1 and 2 with the first two downloads. The third finds it
  // at the limit of 2, shows the dialog, asks for the ad and sets the counter back to 0, so the
  // sixth download is the next one.
  it('asks for the interstitial behind the wait dialog on every third download with adafterdownload 2', async () => {
    const { controller, local } = setUp({ a: song(10) })
    controller.setAdState(true, true)
    controller.adAfterDownload = 2
    const ads = { requestAfterDownloadInterstitial: jest.fn() }
    const shown: boolean[] = []
    for (let n = 0; n < 6; n++) {
      controller.waitDialog.close()
      await local.downloadFile(ads, 'a', 'S', 'mp3')
      shown.push(controller.waitDialog.isShown)
    }
    expect(shown).toEqual([false, false, true, false, false, true])
    expect(ads.requestAfterDownloadInterstitial).toHaveBeenCalledTimes(2)
  })

  // With a limit of 1 the second of these downloads would show the dialog if the first had been
  // counted.
  it('counts nothing while the server has interstitials off', async () => {
    const { controller, local } = setUp({ a: song(10) })
    controller.setAdState(false, true)
    controller.adAfterDownload = 1
    for (let n = 0; n < 3; n++) await local.downloadFile(null, 'a', 'S', 'mp3')
    expect(controller.downloadsSinceAd).toBe(0)
    expect(controller.waitDialog.isShown).toBe(false)
  })

  it('shows the wait dialog and starts counting anew when the ad is due without an ad service', async () => {
    const { controller, local } = setUp({ a: song(10) })
    controller.setAdState(true, true)
    controller.adAfterDownload = 1
    controller.downloadsSinceAd = 1
    await local.downloadFile(null, 'a', 'S', 'mp3')
    expect(controller.waitDialog.isShown).toBe(true)
    expect(controller.downloadsSinceAd).toBe(0)
    expect(controller.downloadsMp3).toEqual(['a'])
  })

  // A stored null must not start an ad-free period, which would keep the counter at 0 as in the
  // next test.
  it('leaves the ad-free moment alone when it is stored as null, and counts', async () => {
    const { controller, fakes, local } = setUp({ a: song(10) })
    fakes.keyValueStore.values.set('ra', null)
    controller.setAdState(true, true)
    controller.adAfterDownload = 2
    await local.downloadFile(null, 'a', 'S', 'mp3')
    expect(controller.downloadsSinceAd).toBe(1)
  })

  it('leaves the counter alone while an ad-free period runs', async () => {
    const { controller, fakes, local } = setUp({ a: song(10) })
    const now = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    // Written in local time in the form 2025-06-01 09:05:07.000; getMonth counts from 0, hence the
    // added 1, and pad keeps two digits. A moment of right now makes the period run.
    fakes.keyValueStore.values.set(
      'ra',
      `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.000`,
    )
    controller.adAfterDownload = 2
    controller.setAdState(true, true)
    await local.downloadFile(null, 'a', 'S', 'mp3')
    expect(controller.downloadsSinceAd).toBe(0)
    expect([controller.showInterstitial, controller.showBanner]).toEqual([false, false])
  })

  // The columns are availability, expected requests and the stored count afterwards. From 3, a
  // prompt sets the count to -1; without one the 3 stays.
  it.each([
    [true, 1, -1],
    [false, 0, 3],
  ])(
    'asks for the review prompt only where it is available (%s)',
    async (available, requests, stored) => {
      const { fakes, local } = setUp()
      fakes.review.available = available
      fakes.keyValueStore.values.set('inAppReview', 3)
      await local.callReview()
      expect(fakes.review.requests).toBe(requests)
      expect(fakes.keyValueStore.values.get('inAppReview')).toBe(stored)
    },
  )

  // The count goes to 1 and then to 2, which meets the limit in controller.comment. downloadFile
  // does not wait for the prompt, so the request is polled for.
  it('prompts for a review on the download the server names, then counts anew', async () => {
    const { controller, fakes, local } = setUp({ a: song(10) })
    controller.comment = 2
    await local.downloadFile(null, 'a', 'S', 'mp3')
    await local.downloadFile(null, 'a', 'S', 'mp3')
    await until(() => fakes.review.requests > 0)
    expect(fakes.review.requests).toBe(1)
    expect(fakes.keyValueStore.values.get('inAppReview')).toBe(-1)
  })

  // The count is set to -1 when the prompt opens, not when it closes. The download of b then
  // raises it to 0, and closing the prompt must leave that alone; the next one reaches 1, the
  // limit, and prompts again.
  it('counts a download that ends while the prompt is open as the first after it', async () => {
    const { controller, fakes, local } = setUp({ a: song(10), b: song(10) })
    controller.comment = 1
    // Gets the resolver when the mocked request runs; the prompt counts as open until this is
    // called.
    let closePrompt = () => {}
    const request = jest
      .spyOn(fakes.review, 'request')
      .mockImplementation(() => new Promise<void>((resolve) => (closePrompt = resolve)))

    await local.downloadFile(null, 'a', 'A', 'mp3')
    await until(() => request.mock.calls.length === 1)
    await local.downloadFile(null, 'b', 'B', 'mp3')

    expect(fakes.keyValueStore.values.get('inAppReview')).toBe(0)
    closePrompt()
    // The next download is the second after the prompt, and prompts again.
    await local.downloadFile(null, 'a', 'A', 'mp3')
    await until(() => request.mock.calls.length === 2)
    expect(fakes.keyValueStore.values.get('inAppReview')).toBe(-1)
  })
})

describe('staging files left by an earlier run', () => {
  // The slow download hangs, so its staging file looks just like a leftover on the disk, yet it
  // must not be deleted under its writer. The text file shares the prefix but not the .part ending
  // and has to stay.
  it('go, while those of downloads under way and other files stay', async () => {
    const { controller, fakes, local } = setUp({
      slow: { audio: [{ itag: 140, length: 3000, fault: { kind: 'hang', afterBytes: 1000 } }] },
    })
    const leftovers = [`${music}/.staging-lq2x81.part`, `${movies}/.staging-9k.part`]
    for (const path of leftovers) fakes.files.addFile(path, '')
    fakes.files.addFile(`${music}/Song_[abc].mp3`, 'x')
    fakes.files.addFile(`${music}/.staging-notes.txt`, 'x')
    void local.downloadFile(null, 'slow', 'S', 'mp3')
    await until(() => controller.downloadProgress.has('slow'))
    const running = stagingFiles(fakes).filter((path) => !leftovers.includes(path))
    expect(running).toHaveLength(1)

    await local.removeLeftoverStagingFiles()

    expect(stagingFiles(fakes)).toEqual(running)
    expect(fakes.files.textOf(`${music}/Song_[abc].mp3`)).toBe('x')
    expect(fakes.files.textOf(`${music}/.staging-notes.txt`)).toBe('x')
  })

  // setUp makes neither Music nor Movies; a missing folder must count as empty instead of failing
  // the clean-up.
  it('leave nothing to do when the shared folders are not there yet', async () => {
    const { fakes, local } = setUp()
    await local.removeLeftoverStagingFiles()
    expect(fakes.files.calls.filter((call) => call.op === 'delete')).toEqual([])
  })
})

function stagingFiles(fakes: ReturnType<typeof setUp>['fakes']): string[] {
  return fakes.files.paths().filter((path) => /\/\.staging-[0-9a-z]*\.part$/.test(path))
}
