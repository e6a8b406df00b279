import { createCachedStore } from '../../../platform/keyValueStore/cachedStore'
import type { KeyValueStorePort, StoreBackend } from '../../../platform/keyValueStore/types'
import { type FakeVideoScript, generatedByte } from '../../../platform/videoSite/fake'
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
  resumePoint,
} from '../journal'

const music = '/storage/emulated/0/Music'
const staging = `${music}/.staging-old.part`
const DAY_MS = 24 * 60 * 60 * 1000
const now = new Date(Date.UTC(2025, 5, 1))

// The stream the entries below were begun with.
const song: FakeVideoScript = { audio: [{ itag: 140, length: 3000, chunkBytes: 500 }] }

const bytes = (from: number, to: number) =>
  Uint8Array.from({ length: to - from }, (_, index) => generatedByte(from + index))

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

function setUp(videos: Record<string, FakeVideoScript>, journal: JournalEntry[] = []) {
  const app = setUpTestApp({ stored: journal.length > 0 ? { runningDownloads: journal } : {} })
  app.fakes.files.addFolder(music)
  for (const [id, script] of Object.entries(videos)) app.fakes.videoSite.setVideo(id, script)
  const local = new LocalService(app.fakes.keyValueStore, app.controller, () => now)
  return { ...app, local }
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('the journal', () => {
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

  it('reads a damaged value as no downloads at all', () => {
    const { fakes } = setUp({})
    fakes.keyValueStore.values.set('runningDownloads', [entry(), { id: 'x' }, 'text', null])
    expect(journalEntries(fakes.keyValueStore)).toEqual([entry()])
    fakes.keyValueStore.values.set('runningDownloads', '{not json')
    expect(journalEntries(fakes.keyValueStore)).toEqual([])
  })
})

describe('a download resumed at start', () => {
  it('continues its staging file into the same name, without an ad or a review step', async () => {
    const { controller, fakes, local } = setUp({ a: song }, [entry()])
    fakes.files.addFile(staging, bytes(0, 1200))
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
    expect(controller.runningDownloads.claim('a', 'mp3')).toBe(true)
  })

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
    expect(controller.runningDownloads.claim('a', 'mp3')).toBe(true)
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

  it('keeps the staging files the journal names from the clean-up of leftovers', async () => {
    const { fakes, local } = setUp({}, [entry()])
    fakes.files.addFile(staging, bytes(0, 1000))
    fakes.files.addFile(`${music}/.staging-crash.part`, bytes(0, 10))

    await local.removeLeftoverStagingFiles()

    expect(fakes.files.paths().filter((path) => path.includes('.staging'))).toEqual([staging])
  })
})

describe('the foreground work', () => {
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
      { name: 'start', notice: { title: 'Downloading', body: '1 song · 0 %' } },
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
