import { randomBytes } from 'node:crypto'

import { observe } from 'mobx'

import { installPlatform } from '../../../platform'
import type { FakeFiles } from '../../../platform/files/fake'
import { createFakeMediaStore } from '../../../platform/mediaStore/fake'
import { createTestClient } from '../../../platform/videoSite/__tests__/testClient'
import { RANGE_BYTES } from '../../../platform/videoSite/rangedStream'
import type { Stream } from '../../../platform/videoSite/types'
import { fixture, readTags, tagged } from '../../../tags/__tests__/readBack'
import { setUpTestApp } from '../../../testing/testApp'
import { until } from '../../../testing/until'
import { LocalService } from '../../LocalService'
import { WRITE_BLOCK_BYTES } from '../engine'
import { type JournalEntry, resumePoint } from '../journal'
import { serveSong, songServersForEachTest, videoId } from './songOverHttp'

// A download stopped the way a killed process stops it, and the next start over what it left:
// the engine with the real video-site client over HTTP on 127.0.0.1, writing into the fake files.
const music = '/storage/emulated/0/Music'
const target = `${music}/S_[${videoId}].mp3`
const MiB = 1024 * 1024

const http = songServersForEachTest()

// A run of the app; `after` is what an earlier run left on the disk and in the store.
function run(after?: { files: FakeFiles; stored: Record<string, unknown> }) {
  const app = setUpTestApp({ stored: after?.stored })
  const files = after?.files ?? app.fakes.files
  const fakes = { ...app.fakes, files, mediaStore: createFakeMediaStore(files) }
  fakes.files.addFolder(music)
  installPlatform({
    files,
    mediaStore: fakes.mediaStore,
    videoSite: { createClient: () => createTestClient(http.player.url) },
  })
  const local = new LocalService(fakes.keyValueStore, app.controller)
  // The process ends here: what reached the disk and the store stays, nothing else happens.
  const kill = () => ({
    files: files.afterKill(),
    stored: Object.fromEntries(fakes.keyValueStore.values),
  })
  return { controller: app.controller, fakes, local, kill }
}

const stagingFiles = (files: FakeFiles) => files.paths().filter((path) => path.includes('.staging'))

// Until the first run's staging file holds that many bytes; megabytes over loopback, which a busy
// machine can take seconds for, as these tests' own time limit allows.
const untilStaged = (app: ReturnType<typeof run>, bytes: number) =>
  until(
    () =>
      stagingFiles(app.fakes.files).some((path) => app.fakes.files.bytesOf(path)!.length === bytes),
    { withinMs: 50_000 },
  )

// The ranges the fresh manifest's stream was asked for.
const rangesOf = (stream: Stream) =>
  http.streams.requests
    .filter((request) => request.path === new URL(stream.url).pathname)
    .map((request) => request.range)

// Ranges of at most RANGE_BYTES from `from` to the end, as the engine asks for them.
function rangesFrom(from: number, size: number): string[] {
  const ranges: string[] = []
  for (let at = from; at < size; at += RANGE_BYTES) {
    ranges.push(`bytes=${at}-${Math.min(at + RANGE_BYTES, size) - 1}`)
  }
  return ranges
}

// An entry of an earlier run for the stream, `size` bytes long, into `staging`.
const entryFor = (
  stream: Stream,
  size: number,
  staging: string,
  confirmed: number,
): JournalEntry => ({
  id: videoId,
  name: 'S',
  type: 'mp3',
  stream: { itag: stream.itag, audioTrack: null, size },
  target,
  staging,
  confirmed,
  startedAtMs: Date.now() - 60_000,
  addedBytes: 0,
  verbatimFrom: 0,
})

function expectStoredOnce(app: ReturnType<typeof run>, content: Uint8Array) {
  expect(app.controller.errorId).toBe('')
  expect(Buffer.from(app.fakes.files.bytesOf(target)!).equals(content)).toBe(true)
  expect(stagingFiles(app.fakes.files)).toEqual([])
  expect(app.fakes.keyValueStore.values.get('downloads-mp3')).toBe(videoId)
  expect(app.fakes.notifications.notices.map((notice) => notice.title)).toEqual(['S'])
  expect(app.fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
}

it.each([
  ['at a range boundary', 2 * RANGE_BYTES],
  ['in the middle of a range', 3 * WRITE_BLOCK_BYTES],
])(
  'fetches only the missing bytes after a kill %s',
  async (_, killedAt) => {
    const content = randomBytes(2 * RANGE_BYTES + 3 * MiB)
    await serveSong(http, content)
    const first = run()
    first.fakes.files.failures.hangAfterBytes = killedAt
    void first.local.downloadFile(null, videoId, 'S', 'mp3')
    await untilStaged(first, killedAt)

    const second = run(first.kill())
    const fresh = await serveSong(http, content, { folder: 'b' })
    const begun = entryFor(fresh, content.length, '/.staging-x.part', killedAt)
    const progress: string[] = []
    observe(second.controller.downloadProgress, (change) => {
      if ('newValue' in change) progress.push(change.newValue.mp3!)
    })
    await second.local.resumeDownloads()

    expect(rangesOf(fresh)).toEqual(rangesFrom(killedAt, content.length))
    // A kill while the room is made leaves the file longer by the room: no stream goes on from
    // there.
    const room = second.fakes.files.calls.find((call) => call.op === 'reserve')?.bytes ?? 0
    expect(resumePoint(begun, killedAt + room).from).toBe(0)
    expect(progress[0]).toBe(String(Math.round((killedAt / content.length) * 100)))
    expect(progress.at(-1)).toBe('100')
    expectStoredOnce(second, content)
  },
  60_000,
)

it('resumes a tagged song into the file an uncut download makes, its tags written once', async () => {
  // A real container, padded with a free box to three ranges, as the dev backend serves one.
  const sample = fixture('aac-moov-first.m4a')
  const size = 2 * RANGE_BYTES + 3 * MiB
  const content = new Uint8Array(size)
  content.set(sample)
  new DataView(content.buffer).setUint32(sample.length, size - sample.length)
  content.set(new TextEncoder().encode('free'), sample.length + 4)
  const credits = { artist: 'Çağrı', channelName: 'kanal', thumbnail: '' }
  await serveSong(http, content)
  const first = run()
  const killedAt = 3 * WRITE_BLOCK_BYTES
  first.fakes.files.failures.hangAfterBytes = killedAt
  void first.local.downloadFile(null, videoId, 'S', 'mp3', credits)
  await untilStaged(first, killedAt)

  const second = run(first.kill())
  const fresh = await serveSong(http, content, { folder: 'b' })
  await second.local.resumeDownloads()

  const uncut = await tagged(content, { title: 'S', artist: 'Çağrı', cover: null })
  const gain = uncut.bytes.length - content.length
  expect(gain).toBeGreaterThan(0)
  expect(rangesOf(fresh)).toEqual(rangesFrom(killedAt - gain, content.length))
  expectStoredOnce(second, uncut.bytes)
  expect(readTags(second.fakes.files.bytesOf(target)!)).toMatchObject({
    title: 'S',
    artist: 'Çağrı',
  })
}, 60_000)

describe('a journal entry whose staging file is not as it says', () => {
  const content = randomBytes(RANGE_BYTES + 3 * MiB)
  const staging = `${music}/.staging-old.part`

  async function resumeWith(onDisk: Uint8Array | null, confirmed: number) {
    const stream = await serveSong(http, content)
    const first = run()
    if (onDisk) first.fakes.files.addFile(staging, onDisk)
    const entry = entryFor(stream, content.length, staging, confirmed)
    const second = run({ files: first.fakes.files, stored: { runningDownloads: [entry] } })
    await second.local.resumeDownloads()
    return { second, ranges: rangesOf(stream) }
  }

  it.each([
    ['shorter than the journal says', content.subarray(0, 3 * MiB), 8 * MiB, 3 * MiB],
    ['longer than the journal says', content.subarray(0, 6 * MiB), 2 * MiB, 6 * MiB],
    ['longer than the stream', randomBytes(content.length + 10), 4 * MiB, 0],
    ['as long as the stream', content, 4 * MiB, 0],
    ['missing', null, 4 * MiB, 0],
  ])('goes on from the size on disk: %s', async (_, onDisk, confirmed, from) => {
    const { second, ranges } = await resumeWith(onDisk, confirmed)
    expect(ranges).toEqual(rangesFrom(from, content.length))
    expectStoredOnce(second, content)
  })
})

it('ends in the error state, its staging file gone, when the stream changed its size', async () => {
  const content = randomBytes(2 * MiB)
  const first = run()
  const staging = `${music}/.staging-old.part`
  first.fakes.files.addFile(staging, content.subarray(0, MiB))
  // The manifest still announces the length begun with; only the server tells otherwise.
  const stream = await serveSong(http, content)
  http.streams.serve(new URL(stream.url).pathname, randomBytes(3 * MiB))
  const entry = entryFor(stream, content.length, staging, MiB)
  const second = run({ files: first.fakes.files, stored: { runningDownloads: [entry] } })

  await second.local.resumeDownloads()

  expect(second.controller.errorId).toBe(videoId)
  expect(second.fakes.files.paths().filter((path) => path.endsWith('.mp3'))).toEqual([])
  expect(stagingFiles(second.fakes.files)).toEqual([])
  expect(second.fakes.keyValueStore.values.has('runningDownloads')).toBe(false)
  expect(second.fakes.keyValueStore.values.has('downloads-mp3')).toBe(false)
})
