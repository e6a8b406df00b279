/*
 * Checks that a download cut off by the end of the process goes on at the next start from the
 * bytes its staging file holds. A journal in the key-value store names the running downloads; the
 * first tests drive the journal functions directly, the later ones let LocalService resume from
 * stored entries. A kill is imitated by taking what disk and store hold in the middle of a
 * download and building a second app over it. Stream bytes follow from their offset, so a gap, an
 * overlap or a wrong start in the joined file shows up in a plain comparison.
 */
import { installPlatform } from '../../../platform'
import { createCachedStore } from '../../../platform/keyValueStore/cachedStore'
import type { KeyValueStorePort, StoreBackend } from '../../../platform/keyValueStore/types'
import { createFakeMediaStore } from '../../../platform/mediaStore/fake'
import {
  type FakeAudio,
  type FakeStreamFault,
  type FakeVideoScript,
  generatedByte,
} from '../../../platform/videoSite/fake'
import { setUpTestApp } from '../../../testing/testApp'
import { until } from '../../../testing/until'
import { LocalService } from '../../LocalService'
import { WRITE_BLOCK_BYTES } from '../engine'
import {
  confirmWritten,
  forgetDownload,
  journalDownload,
  journalEntries,
  type JournalEntry,
  maxAddedBytes,
  resumePoint,
} from '../journal'

const music = '/storage/emulated/0/Music'
const movies = '/storage/emulated/0/Movies'
const staging = `${music}/.staging-old.part`
const DAY_MS = 24 * 60 * 60 * 1000
/**
 * A fixed clock handed to the service, so ages come out the same on each run: entries begin a day
 * earlier by default and stay under the limit of a week.
 */
const now = new Date(Date.UTC(2025, 5, 1))

// The stream the entries below were begun with.
const song: FakeVideoScript = { audio: [{ itag: 140, length: 3000, chunkBytes: 500 }] }

/**
 * The bytes the fake stream has from the first offset up to, but not including, the second.
 * bytes(1000, 1500) is thus the third 500-byte chunk of the song.
 */
const bytes = (from: number, to: number) =>
  Uint8Array.from({ length: to - from }, (_, index) => generatedByte(from + index))

/**
 * A sound entry: 1000 of 3000 bytes confirmed and no tag bytes added, so offsets in the file and
 * in the stream are the same. A test overrides the fields it is about.
 */
const entry = (overrides: Partial<JournalEntry> = {}): JournalEntry => ({
  id: 'a',
  name: 'S',
  type: 'mp3',
  stream: { itag: 140, audioTrack: null, size: 3000 },
  target: `${music}/S_[a].mp3`,
  staging,
  confirmed: 1000,
  startedAtMs: now.getTime() - DAY_MS,
  addedBytes: 0,
  verbatimFrom: 0,
  ...overrides,
})

function setUp(videos: Record<string, FakeVideoScript>, journal: unknown[] = []) {
  const app = setUpTestApp({ stored: journal.length > 0 ? { runningDownloads: journal } : {} })
  app.fakes.files.addFolder(music)
  app.fakes.files.addFolder(movies)
  for (const [id, script] of Object.entries(videos)) app.fakes.videoSite.setVideo(id, script)
  const local = new LocalService(app.fakes.keyValueStore, app.controller, () => now)
  return { ...app, local }
}

type Run = ReturnType<typeof setUp>

// What a process killed now leaves: its disk and its store.
const killed = (run: Run) => ({
  files: run.fakes.files.afterKill(),
  stored: Object.fromEntries(run.fakes.keyValueStore.values),
})

// The next start over what a killed run left, with the video site as it is then.
function nextStart(
  left: ReturnType<typeof killed>,
  videos: Record<string, FakeVideoScript> = { a: song },
): Run {
  // The fresh app brings a disk of its own. It is exchanged for the one the killed run left, and
  // the media store is rebuilt on that disk, since it saves files there. Both are installed again
  // because setUpTestApp has installed its own, and the returned fakes must be the objects the
  // engine uses.
  const app = setUpTestApp({ stored: left.stored })
  const fakes = { ...app.fakes, files: left.files, mediaStore: createFakeMediaStore(left.files) }
  installPlatform({ files: fakes.files, mediaStore: fakes.mediaStore })
  for (const [id, script] of Object.entries(videos)) fakes.videoSite.setVideo(id, script)
  const local = new LocalService(fakes.keyValueStore, app.controller, () => now)
  return { controller: app.controller, fakes, local }
}

// Streams that hold still at a byte until the run they serve has been killed.
let releaseHanging: Array<() => void> = []
/**
 * The release functions are collected so that killWhenStaged can end the streams it has cut off; a
 * promise that nobody resolves would leave the old download pending for good.
 */
function hangingAt(afterBytes: number): FakeStreamFault {
  const release = new Promise<void>((resolve) => releaseHanging.push(resolve))
  return { kind: 'hang', afterBytes, release }
}

// Until the journal knows `cutAt` bytes of the run's download on disk (the app leaving the
// foreground hands the part-filled block over); then the run is killed. What it left is taken
// first; its download is then ended on its own fakes, before another run's are installed.
async function killWhenStaged(run: Run, download: Promise<void>, cutAt: number) {
  await until(() => {
    run.fakes.appLifecycle.leave()
    return journalEntries(run.fakes.keyValueStore)[0]?.confirmed === cutAt
  })
  const left = killed(run)
  // From here further writes of the old run fail. Once its stream is released the download
  // therefore ends in an error instead of completing, and awaiting it keeps it from running into
  // the next run.
  run.fakes.files.failures.writeAfterBytes = 0
  releaseHanging.forEach((release) => release())
  releaseHanging = []
  await download
  return left
}

const cutOff = (run: Run, type: 'mp3' | 'mp4', cutAt: number) =>
  killWhenStaged(run, run.local.downloadFile(null, 'a', 'S', type), cutAt)

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('the journal', () => {
  // The confirmed count follows the three writes: it goes from 0 over one and two blocks to the
  // full 2.5. The end shows as a removal of the key, not as a write of an empty list.
  it('notes a download as it starts and block by block, and forgets it at its end', async () => {
    const length = 2.5 * WRITE_BLOCK_BYTES
    const { fakes, local } = setUp({ a: { audio: [{ itag: 140, length, chunkBytes: 65_536 }] } })

    await local.downloadFile(null, 'a', 'S', 'mp3')

    const journals = fakes.keyValueStore.writes
      .filter((write) => write.key === 'runningDownloads')
      .map((write) => write.value as JournalEntry[])
    expect(journals.map((entries) => entries.map((one) => one.confirmed))).toEqual([
      [0],
      [WRITE_BLOCK_BYTES],
      [2 * WRITE_BLOCK_BYTES],
      [length],
    ])
    // addedBytes starts as null, which means that the relation between file and stream offsets is
    // not known yet; the first written block settles it.
    expect(journals[0]).toEqual([
      {
        id: 'a',
        name: 'S',
        type: 'mp3',
        stream: { itag: 140, audioTrack: null, size: length, manifestSize: length },
        target: `${music}/S_[a].mp3`,
        staging: fakes.mediaStore.saves[0]!.stagingPath,
        confirmed: 0,
        startedAtMs: now.getTime(),
        addedBytes: null,
        verbatimFrom: 0,
      },
    ])
    // The fake's bytes are no container the tagger knows: they go in as they come.
    expect(journals.map((entries) => entries[0]?.addedBytes)).toEqual([null, 0, 0, 0])
    expect(fakes.keyValueStore.removals).toEqual(['runningDownloads'])
  })

  // The four changes are begun without waiting, and they all concern the one stored list. Were
  // they to overlap, b could return after it was forgotten, or a could stay at 1000.
  it('loses no change when the store takes its writes slowly', async () => {
    // Each write reaches the disk only when the test lets it, and the disk keeps the last.
    const saves: Array<{ raw: string; done: () => void }> = []
    const backend: StoreBackend = {
      loadAll: async () => [],
      save: (_key, raw) => new Promise((done) => saves.push({ raw, done: () => done() })),
      delete: async () => {},
    }
    const store: KeyValueStorePort = createCachedStore(backend)
    const changes = [
      journalDownload(store, entry({ id: 'a', staging: `${music}/.staging-a.part` })),
      journalDownload(store, entry({ id: 'b', staging: `${music}/.staging-b.part` })),
      confirmWritten(store, `${music}/.staging-a.part`, 2000, null),
      forgetDownload(store, `${music}/.staging-b.part`),
    ]
    for (let index = 0; index < changes.length; index++) {
      // The next write waits for the one before it.
      await until(() => saves.length === index + 1)
      saves[index]!.done()
    }
    await Promise.all(changes)

    const onDisk = JSON.parse(saves.at(-1)!.raw) as JournalEntry[]
    expect(onDisk.map((one) => [one.id, one.confirmed])).toEqual([['a', 2000]])
    expect(journalEntries(store)).toEqual(onDisk)
  })

  // The columns are file length, tag bytes added, the file offset from which the stream is copied
  // unchanged, the expected start, and confirmed bytes, 1000 if left out. The start is file length
  // minus added bytes: 1100 - 100 gives 1000. It falls back to 0 when the file ends before the
  // unchanged part, as 350 is below 400, when the result passes the stream's 3000, or when it
  // equals 3000 without the whole file being confirmed.
  it.each([
    ['a file of 1000 bytes', 1000, 0, 0, 1000],
    ['header bytes ahead of the stream', 1100, 100, 400, 1000],
    ['an empty file', 0, 0, 0, 0],
    ['bytes that map to no offset', 1000, null, 0, 0],
    ['a file as long as the stream, not every byte of it confirmed', 3000, 0, 0, 0],
    ['a file as long as the stream, every byte of it confirmed', 3000, 0, 0, 3000, 3000],
    ['a tagged file holding the whole stream', 3100, 100, 400, 3000, 3100],
    ['a file longer than the stream', 4000, 0, 0, 0, 4000],
    ['a file shorter than its header', 50, 100, 400, 0],
    ['a file cut inside its rewritten header', 350, 100, 400, 0],
  ])(
    'goes on from the right byte with %s',
    (_, onDisk, addedBytes, verbatimFrom, from, confirmed = 1000) => {
      const begun = entry({ addedBytes, verbatimFrom, confirmed })
      expect(resumePoint(begun, onDisk).from).toBe(from)
    },
  )

  // Damage inside the list costs just the damaged members, and the sound entry survives. Text that
  // is no JSON gives an empty result instead of an error.
  it('reads a damaged value as no downloads at all', () => {
    const { fakes } = setUp({})
    fakes.keyValueStore.values.set('runningDownloads', [entry(), { id: 'x' }, 'text', null])
    expect(journalEntries(fakes.keyValueStore)).toEqual([entry()])
    fakes.keyValueStore.values.set('runningDownloads', '{not json')
    expect(journalEntries(fakes.keyValueStore)).toEqual([])
  })

  // The staging path identifies an entry. Noting the same path again replaces the old entry and
  // puts the new one last, hence the order b, then a. The mapping handed to confirmWritten lands
  // in the entry as addedBytes 100 and verbatimFrom 400.
  it('keeps one entry a staging file, and changes only the entry a change is about', async () => {
    const { fakes } = setUp({})
    const store = fakes.keyValueStore
    const other = entry({ id: 'b', staging: `${music}/.staging-b.part`, confirmed: 500 })
    await journalDownload(store, entry())
    await journalDownload(store, other)
    await journalDownload(store, entry({ confirmed: 2000 }))
    await confirmWritten(store, staging, 2500, { gain: 100, from: 400 })
    expect(journalEntries(store)).toEqual([
      other,
      entry({ confirmed: 2500, addedBytes: 100, verbatimFrom: 400 }),
    ])
    // A mapping no entry may hold is not taken: the entry keeps the one it had.
    await confirmWritten(store, staging, 2600, { gain: -5000, from: 400 })
    expect(journalEntries(store).at(-1)).toEqual(
      entry({ confirmed: 2600, addedBytes: 100, verbatimFrom: 400 }),
    )
  })

  // Each row damages one field of an entry that is sound otherwise.
  const damaged: Array<[string, Record<string, unknown>]> = [
    ['an id with a slash', { id: 'a/b' }],
    ['an id with NUL', { id: 'a\u0000' }],
    ['an id of dots', { id: '..' }],
    ['a name that is no text', { name: 5 }],
    ['another type', { type: 'mp5' }],
    ['no stream', { stream: null }],
    ['an itag that is no integer', { stream: { itag: 1.5, audioTrack: null, size: 3000 } }],
    ['an itag that is text', { stream: { itag: '140', audioTrack: null, size: 3000 } }],
    ['an audio track that is no text', { stream: { itag: 140, audioTrack: 4, size: 3000 } }],
    ['an empty stream', { stream: { itag: 140, audioTrack: null, size: 0 } }],
    ['a negative stream length', { stream: { itag: 140, audioTrack: null, size: -3000 } }],
    [
      'a negative announced length',
      { stream: { itag: 140, audioTrack: null, size: 3000, manifestSize: -1 } },
    ],
    ['no target', { target: null }],
    ['a staging path of a finished song', { staging: `${music}/S_[a].mp3` }],
    ['a staging path of some other file', { staging: `${music}/cover.jpg` }],
    ['a negative confirmed count', { confirmed: -1 }],
    ['a confirmed count past any file of the stream', { confirmed: 3000 + maxAddedBytes + 1 }],
    ['a confirmed count that is no number', { confirmed: null }],
    ['a start that is no time', { startedAtMs: 'yesterday' }],
    ['negative added bytes', { addedBytes: -5000 }],
    ['added bytes past what tags add', { addedBytes: maxAddedBytes + 1 }],
    ['added bytes as text', { addedBytes: '0' }],
    ['no verbatimFrom', { verbatimFrom: undefined }],
    ['a negative verbatimFrom', { verbatimFrom: -1 }],
    ['a verbatimFrom before the tags end', { addedBytes: 100, verbatimFrom: 50 }],
    ['a verbatimFrom past the stream', { addedBytes: 0, verbatimFrom: 3001 }],
    ['credits that are no object', { credits: 'x' }],
    ['an artist that is no text', { credits: { artist: 5, channelName: null, thumbnail: null } }],
  ]

  // A sound entry follows the damaged one, so the test also shows that reading goes on past the
  // damage. The damaged fields are spread last, which lets an undefined verbatimFrom replace the
  // sound value.
  it.each(damaged)('leaves out an entry with %s', (_, fields) => {
    const { fakes } = setUp({})
    fakes.keyValueStore.values.set('runningDownloads', [{ ...entry(), ...fields }, entry()])
    expect(journalEntries(fakes.keyValueStore)).toEqual([entry()])
  })

  // manifestSize and credits may be missing, and inside credits an artist of null is valid, in
  // contrast to a number.
  it('takes an entry of an earlier version without the announced length, and one with credits', () => {
    const { fakes } = setUp({})
    const credits = { artist: null, channelName: 'C', thumbnail: 'http://t' }
    const entries = [entry(), entry({ id: 'b', staging: `${music}/.staging-b.part`, credits })]
    fakes.keyValueStore.values.set('runningDownloads', entries)
    expect(journalEntries(fakes.keyValueStore)).toEqual(entries)
  })

  // The first resume logs the problem and removes the key, so the second finds nothing to complain
  // about, hence exactly one line. With no entry naming it, the staging file counts as a leftover
  // and is cleaned up between the two.
  it('is let go with a word when it cannot be read, and its staging files with it', async () => {
    const { fakes, local } = setUp({ a: song })
    const log = jest.mocked(console.log)
    fakes.keyValueStore.values.set('runningDownloads', '{not json')
    fakes.files.addFile(staging, bytes(0, 1000))

    await local.resumeDownloads()
    await local.removeLeftoverStagingFiles()
    await local.resumeDownloads()

    expect(log.mock.calls.filter(([line]) => /could not be read/.test(String(line)))).toHaveLength(
      1,
    )
    expect(fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
    expect(fakes.files.bytesOf(staging)).toBeUndefined()
    expect(fakes.videoSite.manifestRequests).toEqual([])
  })
})

describe('a start over a damaged journal', () => {
  // Files the engine did not make, each where a damaged entry could point.
  const others: Record<string, string> = {
    [`${music}/Other_[b].mp3`]: 'a finished song',
    [`${music}/S_[a].mp3`]: 'an earlier download of the song',
    '/storage/emulated/0/DCIM/.staging-x.part': 'a file of another app',
  }
  // One day past the week after which entries are dropped, to check that dropping an old entry
  // does not delete a foreign file it names.
  const old = now.getTime() - 8 * DAY_MS

  // The paths of an entry have to fit the rest of it: the staging file must carry one of the
  // engine's own names directly in a shared folder, and the target must be the path that id, name
  // and type lead to. With the name Other, for example, the target would be Other_[a].mp3, so
  // S_[a].mp3 is refused.
  it.each<[string, Partial<JournalEntry>]>([
    ['negative added bytes', { addedBytes: -500 }],
    ['added bytes past what tags add', { addedBytes: maxAddedBytes + 10 }],
    ['a staging path of a finished song', { staging: `${music}/Other_[b].mp3` }],
    [
      'an old entry naming a finished song',
      { staging: `${music}/Other_[b].mp3`, startedAtMs: old },
    ],
    ['a staging file outside the folders', { staging: '/storage/emulated/0/DCIM/.staging-x.part' }],
    [
      'an old entry outside the folders',
      { staging: '/storage/emulated/0/DCIM/.staging-x.part', startedAtMs: old },
    ],
    ['a staging path out of its folder', { staging: `${music}/../DCIM/.staging-x.part` }],
    ['a target outside the folders', { target: '/storage/emulated/0/DCIM/S_[a].mp3' }],
    ['a target of another song', { target: `${music}/Other_[b].mp3` }],
    ['a target of another name', { name: 'Other' }],
  ])('touches no file the engine did not make and saves nothing with %s', async (_, fields) => {
    const { controller, fakes, local } = setUp({ a: song }, [entry(fields)])
    for (const [path, text] of Object.entries(others)) fakes.files.addFile(path, text)
    fakes.files.addFile(staging, bytes(0, 1200))

    await local.removeLeftoverStagingFiles()
    await local.resumeDownloads()

    for (const [path, text] of Object.entries(others)) expect(fakes.files.textOf(path)).toBe(text)
    // The engine's own staging file goes: nothing can be resumed into it.
    expect(fakes.files.bytesOf(staging)).toBeUndefined()
    expect(fakes.videoSite.openedStreams).toEqual([])
    expect(fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
    expect(controller.downloadsMp3).toEqual([])
    expect(fakes.keyValueStore.values.has('downloads-mp3')).toBe(false)
    expect(fakes.notifications.notices).toEqual([])
  })
})

describe('a download resumed at start', () => {
  // The file has 1200 bytes while the journal confirmed 1000, as when the last write landed but
  // was not noted. The start follows the file, so the stream is opened at 1200.
  it('continues its staging file into the same name, without an ad or a review step', async () => {
    const { controller, fakes, local } = setUp({ a: song }, [entry()])
    fakes.files.addFile(staging, bytes(0, 1200))
    // With these settings a tapped download would raise the counter to 1; a resumed one leaves it
    // at 0.
    controller.setAdState(true, false)
    controller.adAfterDownload = 3

    await local.resumeDownloads()

    expect(fakes.videoSite.openedStreams.map((opened) => opened.from)).toEqual([1200])
    expect(fakes.files.bytesOf(`${music}/S_[a].mp3`)).toEqual(bytes(0, 3000))
    expect(controller.downloadsMp3).toEqual(['a'])
    expect(fakes.notifications.notices.map((notice) => notice.title)).toEqual(['S'])
    expect(controller.downloadsSinceAd).toBe(0)
    expect(fakes.keyValueStore.values.has('inAppReview')).toBe(false)
    expect(fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
    // The claim succeeds again, which shows that the resume gave up its own when it ended.
    expect(controller.runningDownloads.claim('a', 'mp3')).not.toBeNull()
  })

  // The old bytes can be continued only with the very same stream, so itag, size and audio track
  // have to match the entry. Where the manifest announces no size, the difference of 4000 against
  // 3000 comes to light when the stream is opened. There is no fresh start from byte 0 in these
  // cases.
  it.each<[string, FakeVideoScript]>([
    ['the video is gone', { unavailable: 'removed' }],
    ['the stream is no longer offered', { audio: [{ itag: 251, length: 3000 }] }],
    ['the manifest announces another size', { audio: [{ itag: 140, length: 4000 }] }],
    [
      'the server has another size than begun with',
      { audio: [{ itag: 140, length: 4000, announcedSize: null }] },
    ],
    [
      'the audio track is another',
      {
        audio: [
          {
            itag: 140,
            length: 3000,
            audioTrack: { id: 'de.4', displayName: 'Deutsch', isOriginal: true },
          },
        ],
      },
    ],
  ])('ends in the error state, its staging file gone, when %s', async (_, script) => {
    const { controller, fakes, local } = setUp({ a: script }, [entry()])
    fakes.files.addFile(staging, bytes(0, 1000))

    await local.resumeDownloads()

    expect(controller.errorId).toBe('a')
    expect(controller.downloadProgress.has('a')).toBe(false)
    expect(fakes.files.paths().filter((path) => path.startsWith(`${music}/`))).toEqual([])
    expect(fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
    expect(controller.downloadsMp3).toEqual([])
    expect(fakes.notifications.notices).toEqual([])
  })

  // The journal names a download that is alive in this process. Resuming it would put a second
  // writer on the same staging file, so the entry has to stay exactly as it was.
  it('leaves alone a download of this run that the journal names already', async () => {
    // Tapped before the resume ran: the song is claimed as the tap claims it, and its stream is
    // open, so the journal names its staging file.
    let goOn = () => {}
    const release = new Promise<void>((resolve) => (goOn = resolve))
    const held: FakeVideoScript = {
      audio: [
        {
          itag: 140,
          length: 3000,
          chunkBytes: 500,
          fault: { kind: 'hang', afterBytes: 1000, release },
        },
      ],
    }
    const { controller, fakes, local } = setUp({ a: held })
    expect(controller.runningDownloads.claim('a', 'mp3')).not.toBeNull()
    const tapped = local.downloadFile(null, 'a', 'S', 'mp3')
    await until(() => controller.downloadProgress.get('a')?.mp3 === '33')
    const [running] = journalEntries(fakes.keyValueStore)

    await local.resumeDownloads()

    expect(journalEntries(fakes.keyValueStore)).toEqual([running])
    goOn()
    await tapped
    expect(fakes.files.bytesOf(`${music}/S_[a].mp3`)).toEqual(bytes(0, 3000))
    expect(controller.downloadsMp3).toEqual(['a'])
    expect(controller.errorId).toBe('')
  })

  // Stopping must break the wait on a stream that would hang for good. It is no failure: entry,
  // staging file and progress go, but errorId stays empty.
  it('is stopped as a download of this run is, its staging file and entry going with it', async () => {
    const { controller, fakes, local } = setUp(
      { a: { audio: [{ ...song.audio![0]!, fault: { kind: 'hang', afterBytes: 2000 } }] } },
      [entry()],
    )
    fakes.files.addFile(staging, bytes(0, 1000))

    const resumed = local.resumeDownloads()
    await until(() => fakes.videoSite.openedStreams[0]?.delivered === 2000)
    // Counted from the start of the stream: the 1000 bytes on disk and 1000 new ones are 2000 of
    // 3000, which rounds to 67.
    expect(controller.downloadProgress.get('a')).toEqual({ mp3: '67' })
    expect(controller.runningDownloads.stop('a', 'mp3')).toBe(true)
    await resumed

    expect(fakes.files.paths().filter((path) => path.startsWith(`${music}/`))).toEqual([])
    expect(fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
    expect(controller.downloadProgress.has('a')).toBe(false)
    expect(controller.downloadsMp3).toEqual([])
    expect(controller.errorId).toBe('')
    expect(fakes.foregroundWork.running).toBe(false)
  })

  // The age is checked before anything is fetched, and the entry goes quietly, with no error mark
  // on the row.
  it('drops an entry older than a week with its file, without asking for the video', async () => {
    const old = entry({ startedAtMs: now.getTime() - 8 * DAY_MS })
    const { controller, fakes, local } = setUp({ a: song }, [old])
    fakes.files.addFile(staging, bytes(0, 1000))

    await local.resumeDownloads()

    expect(fakes.videoSite.manifestRequests).toEqual([])
    expect(fakes.files.bytesOf(staging)).toBeUndefined()
    expect(fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
    expect(controller.errorId).toBe('')
  })

  // Both files look like staging files, and the journal entry alone saves the first one. Cleaning
  // before the resume would otherwise delete the bytes it needs.
  it('keeps the staging files the journal names from the clean-up of leftovers', async () => {
    const { fakes, local } = setUp({}, [entry()])
    fakes.files.addFile(staging, bytes(0, 1000))
    fakes.files.addFile(`${music}/.staging-crash.part`, bytes(0, 10))

    await local.removeLeftoverStagingFiles()

    expect(fakes.files.paths().filter((path) => path.includes('.staging'))).toEqual([staging])
  })
})

describe('a resume, byte for byte', () => {
  const mp3 = `${music}/S_[a].mp3`

  // The length of the file may be read only after the earlier writer has closed it. Read too soon
  // it would give 1000, and the late block of 500 bytes would then collide with the same bytes
  // from the resumed stream.
  it('goes on where the writer before it left the file, though its last block lands late', async () => {
    const { fakes, local } = setUp({ a: song }, [entry()])
    // The writer of the page before a reload, still holding the file as the resume begins.
    const before = await fakes.files.openForWriting(staging)
    await before.write(bytes(0, 1000))
    const resumed = local.resumeDownloads()
    // The second call is the resume's own; it is made while the first writer still holds the file,
    // and the late block is written only now.
    await until(() => fakes.files.calls.filter((call) => call.op === 'openForWriting').length === 2)
    await before.write(bytes(1000, 1500))
    await before.close()
    await resumed

    expect(fakes.videoSite.openedStreams.map((opened) => opened.from)).toEqual([1500])
    expect(fakes.files.bytesOf(mp3)).toEqual(bytes(0, 3000))
  })

  // The last row has 2500 bytes in the manifest and 3000 in the stream. The entry keeps both
  // sizes, so the next start can compare each with its own counterpart and does not take the
  // stream for another one.
  it.each<[string, 'mp3' | 'mp4', FakeAudio, string]>([
    ['an MP3', 'mp3', { itag: 140 }, mp3],
    ['an MP4', 'mp4', { itag: 18 }, `${movies}/S_[a].mp4`],
    [
      'a stream of a chosen audio track',
      'mp3',
      { itag: 140, audioTrack: { id: 'en.2', displayName: 'English', isOriginal: true } },
      mp3,
    ],
    ['a stream longer than its manifest says', 'mp3', { itag: 140, announcedSize: 2500 }, mp3],
  ])(
    'continues %s after a kill into the file an uncut download makes',
    async (_, type, stream, target) => {
      // The row's stream is spread after the defaults, so it can override them. The first run
      // passes a fault that hangs at 1000 bytes, the next one none.
      const video = (fault?: FakeStreamFault): FakeVideoScript => ({
        [type === 'mp3' ? 'audio' : 'muxed']: [{ length: 3000, chunkBytes: 500, ...stream, fault }],
      })
      const left = await cutOff(setUp({ a: video(hangingAt(1000)) }), type, 1000)

      const next = nextStart(left, { a: video() })
      await next.local.resumeDownloads()

      expect(next.fakes.videoSite.openedStreams.map((opened) => opened.from)).toEqual([1000])
      expect(next.fakes.files.bytesOf(target)).toEqual(bytes(0, 3000))
      const registered =
        type === 'mp3' ? next.controller.downloadsMp3 : next.controller.downloadsMp4
      expect(registered).toHaveLength(1)
      expect(next.fakes.notifications.notices).toHaveLength(1)
      expect(next.fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
    },
  )

  // Three runs share one file: bytes 0 to 1000, then 1000 to 2000, then the rest. The journal
  // entry has to stay usable after a resume, with its count taken from the start of the file and
  // not from where the second run began.
  it('continues a download cut off again after its resume', async () => {
    const cut = (at: number): FakeVideoScript => ({
      audio: [{ itag: 140, length: 3000, chunkBytes: 500, fault: hangingAt(at) }],
    })
    const second = nextStart(await cutOff(setUp({ a: cut(1000) }), 'mp3', 1000), { a: cut(2000) })
    const left = await killWhenStaged(second, second.local.resumeDownloads(), 2000)

    const third = nextStart(left)
    await third.local.resumeDownloads()

    expect(third.fakes.videoSite.openedStreams.map((opened) => opened.from)).toEqual([2000])
    expect(third.fakes.files.bytesOf(mp3)).toEqual(bytes(0, 3000))
    expect(third.controller.downloadsMp3).toEqual(['a'])
  })

  // The tap owns the song from its claim on, even before its stream is open. The journal's entry
  // is of an earlier run, so it goes with its 1200 bytes, and the claim must still be held
  // afterwards, which the null shows.
  it('leaves a song tapped before the resume ran to the tap, dropping what the journal had', async () => {
    const { controller, fakes, local } = setUp({ a: song }, [entry()])
    fakes.files.addFile(staging, bytes(0, 1200))
    // The tap waits for its conversion; the song is claimed.
    expect(controller.runningDownloads.claim('a', 'mp3')).not.toBeNull()

    await local.resumeDownloads()

    expect(fakes.videoSite.openedStreams).toEqual([])
    expect(fakes.files.bytesOf(staging)).toBeUndefined()
    expect(fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
    expect(controller.runningDownloads.claim('a', 'mp3')).toBeNull()
  })

  // The run is killed as the media store is handed the file, just before or just after it takes
  // it: the journal then holds the song as complete, and the registry does not have it yet.
  async function killedAtSave(moment: 'before' | 'after') {
    // The first run goes on to its end after the snapshot; what it registers later is not in left,
    // so the next start sees the state of the chosen moment.
    const first = setUp({ a: song })
    let left: ReturnType<typeof killed> | null = null
    const save = first.fakes.mediaStore.save
    first.fakes.mediaStore.save = async (...args) => {
      if (moment === 'before') left = killed(first)
      const location = await save(...args)
      if (moment === 'after') left = killed(first)
      return location
    }
    await first.local.downloadFile(null, 'a', 'S', 'mp3')
    return nextStart(left!)
  }

  // The complete entry and the file at its target are enough to register the song, so the video
  // site is not asked. The new run sends no notice, in contrast to the next test, where the song
  // was not saved yet.
  it('registers a song saved before a kill without fetching it again or telling of it twice', async () => {
    const next = await killedAtSave('after')
    await next.local.removeLeftoverStagingFiles()
    await next.local.resumeDownloads()

    expect(next.fakes.videoSite.manifestRequests).toEqual([])
    expect(next.fakes.files.bytesOf(mp3)).toEqual(bytes(0, 3000))
    expect(next.controller.downloadsMp3).toEqual(['a'])
    expect(next.fakes.keyValueStore.values.get('downloads-mp3')).toBe('a')
    expect(next.fakes.notifications.notices).toEqual([])
    expect(next.fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
  })

  // The staging file is complete but not yet saved. The start works out as 3000, the end of the
  // stream, so saving, registering and the notice are what is left to do; cleaning up first must
  // not take the file.
  it('saves a song whose every byte was in before a kill without fetching it again', async () => {
    const next = await killedAtSave('before')
    await next.local.removeLeftoverStagingFiles()
    await next.local.resumeDownloads()

    expect(next.fakes.videoSite.manifestRequests).toEqual([])
    expect(next.fakes.files.bytesOf(mp3)).toEqual(bytes(0, 3000))
    expect(next.controller.downloadsMp3).toEqual(['a'])
    expect(next.fakes.notifications.notices.map((notice) => notice.title)).toEqual(['S'])
    expect(next.fakes.files.paths().filter((path) => path.includes('.staging'))).toEqual([])
    expect(next.fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
  })
})

describe('the foreground work', () => {
  // b is three times as long as a and still runs when a ends, so the text goes from one song to
  // two and back to one. The first download starts the work and the last one ends it, hence one
  // start and one stop.
  it('runs from the first download to the end of the last, telling of them all', async () => {
    const { fakes, local } = setUp({
      a: { audio: [{ itag: 140, length: 2000, chunkBytes: 500 }] },
      b: { audio: [{ itag: 140, length: 6000, chunkBytes: 500 }] },
    })

    await Promise.all([
      local.downloadFile(null, 'a', 'A', 'mp3'),
      local.downloadFile(null, 'b', 'B', 'mp3'),
    ])

    const calls = fakes.foregroundWork.calls
    expect(calls.filter((call) => call.name === 'start')).toEqual([
      { name: 'start', notice: { title: 'Downloading', body: '1 song · 0 %', stopLabel: 'Stop' } },
    ])
    expect(calls.at(-1)).toEqual({ name: 'stop' })
    expect(calls.filter((call) => call.name === 'stop')).toHaveLength(1)
    const bodies = calls.flatMap((call) => ('notice' in call ? [call.notice.body] : []))
    expect(bodies.some((body) => body.startsWith('2 songs · '))).toBe(true)
    expect(bodies.at(-1)).toBe('1 song · 100 %')
    expect(fakes.foregroundWork.running).toBe(false)
  })

  it('runs for a resumed download too', async () => {
    const { fakes, local } = setUp({ a: song }, [entry()])
    fakes.files.addFile(staging, bytes(0, 1500))
    await local.resumeDownloads()
    expect(fakes.foregroundWork.calls[0]).toMatchObject({ name: 'start' })
    expect(fakes.foregroundWork.calls.at(-1)).toEqual({ name: 'stop' })
  })
})
