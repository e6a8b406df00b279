/*
 * Runs the download engine with the real ranged client against a local HTTP server, so that
 * ranges, blocks and aborted requests meet as they do on a device. serveSong puts random bytes on
 * the server, with faults if wanted, and setUp joins the client to the fake files. One test checks
 * a whole download byte for byte, the other a write that fails while the next range is already
 * under way.
 */
import { randomBytes } from 'node:crypto'

import { installPlatform } from '../../../platform'
import type { StreamFault } from '../../../platform/videoSite/__tests__/streamServer'
import { createTestClient } from '../../../platform/videoSite/__tests__/testClient'
import { RANGE_BYTES } from '../../../platform/videoSite/rangedStream'
import { setUpTestApp } from '../../../testing/testApp'
import { until } from '../../../testing/until'
import { LocalService } from '../../LocalService'
import { WRITE_BLOCK_BYTES } from '../engine'
import { serveSong as serveOverHttp, songServersForEachTest, videoId } from './songOverHttp'

// The engine with the real video-site client, over HTTP on 127.0.0.1, writing into the fake files.
const music = '/storage/emulated/0/Music'
const MiB = 1024 * 1024

const http = songServersForEachTest()

/**
 * Returns only the path of the stream, which is the form in which the server records its requests.
 * The faults apply request by request, so a list of none and stall spares the first range.
 */
async function serveSong(
  content: Uint8Array,
  faults: (path: string) => Array<StreamFault | 'none'> = () => [],
): Promise<string> {
  return new URL((await serveOverHttp(http, content, { faults })).url).pathname
}

function setUp() {
  const app = setUpTestApp()
  app.fakes.files.addFolder('/storage/emulated/0')
  // Comes after setUpTestApp, so that the real client takes the place of the fake video site.
  installPlatform({ videoSite: { createClient: () => createTestClient(http.player.url) } })
  const local = new LocalService(app.fakes.keyValueStore, app.controller)
  const writes = () =>
    app.fakes.files.calls.filter((call) => call.op === 'write').map((call) => call.bytes)
  return { ...app, local, writes }
}

it('stores a stream of several ranges byte for byte, in whole blocks', async () => {
  const content = randomBytes(RANGE_BYTES + 12_345)
  await serveSong(content)
  const { controller, fakes, local, writes } = setUp()

  await local.downloadFile(null, videoId, 'S', 'mp3')

  expect(controller.errorId).toBe('')
  expect(Buffer.from(fakes.files.bytesOf(`${music}/S_[${videoId}].mp3`)!).equals(content)).toBe(
    true,
  )
  const blocks = Math.floor(content.length / WRITE_BLOCK_BYTES)
  // The last write is the remainder and must not be zero, or the list would expect a write of no
  // bytes.
  expect(writes()).toEqual([
    ...Array(blocks).fill(WRITE_BLOCK_BYTES),
    content.length - blocks * WRITE_BLOCK_BYTES,
  ])
  // Room for the whole stream and its tags is asked for once, before the first write.
  const calls = fakes.files.calls.filter((call) => call.path.includes('.staging'))
  const firstWrite = calls.findIndex((call) => call.op === 'write')
  const reserves = calls.filter((call) => call.op === 'reserve')
  expect(reserves).toHaveLength(1)
  expect(calls.indexOf(reserves[0]!)).toBeLessThan(firstWrite)
  expect(reserves[0]!.bytes).toBeGreaterThan(content.length)
})

it('leaves no request open and writes nothing more when a write fails with the next range asked for', async () => {
  // The first block to end past the first range fails; the next range, asked for near the end of
  // the first, stalls just after that block's end.
  const blocks = Math.floor(RANGE_BYTES / WRITE_BLOCK_BYTES) + 1
  const content = randomBytes(blocks * WRITE_BLOCK_BYTES + MiB)
  // As an example, ranges of 10 MiB and blocks of 1 MiB would make blocks 11: the failing block
  // ends 1 MiB into the second range, and the stall follows 64 KiB later.
  const stallAfter = blocks * WRITE_BLOCK_BYTES - RANGE_BYTES + 64 * 1024
  const path = await serveSong(content, () => ['none', { kind: 'stall', afterBytes: stallAfter }])
  const { controller, fakes, local, writes } = setUp()
  fakes.files.failures.writeAfterBytes = (blocks - 1) * WRITE_BLOCK_BYTES

  await local.downloadFile(null, videoId, 'S', 'mp3')

  expect(controller.errorId).toBe(videoId)
  await until(() => http.streams.requests.every((request) => request.finished !== undefined))
  expect(http.streams.requests.map((request) => [request.path, request.range])).toEqual([
    [path, `bytes=0-${RANGE_BYTES - 1}`],
    [path, `bytes=${RANGE_BYTES}-${content.length - 1}`],
  ])
  // False means the request ended without being served in full: it was cut off, not left to run
  // out.
  expect(http.streams.requests[1]?.finished).toBe(false)
  // The failed write is recorded as well, so the last of these entries is the one that was
  // refused.
  expect(writes()).toEqual(Array(blocks).fill(WRITE_BLOCK_BYTES))
  const ops = fakes.files.calls.map((call) => call.op)
  expect(ops.slice(ops.indexOf('abort'))).not.toContain('write')
  expect(fakes.files.paths().filter((file) => file.includes('.staging'))).toEqual([])
})
