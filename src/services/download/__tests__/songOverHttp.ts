import { answerPlayer, playerAnswer } from '../../../platform/videoSite/__tests__/playerAnswers'
import {
  startStreamServer,
  type StreamFault,
  type StreamServer,
} from '../../../platform/videoSite/__tests__/streamServer'
import { createTestClient, requireLibrary } from '../../../platform/videoSite/__tests__/testClient'
import type { Stream } from '../../../platform/videoSite/types'
import { type ScriptedServer, startScriptedServer } from '../../../testing/scriptedServer'
import { chooseStream } from '../streamChoice'

export const videoId = 'M4gD1WSo5mA'

export type SongServers = { player: ScriptedServer; streams: StreamServer }

// A player server and a stream server on 127.0.0.1, fresh for each test of the file, with the
// app's console reports silenced.
export function songServersForEachTest(): SongServers {
  const servers = {} as SongServers
  beforeAll(async () => {
    await requireLibrary()
  }, 180_000)
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {})
    servers.player = await startScriptedServer()
    servers.streams = await startStreamServer()
  })
  afterEach(async () => {
    jest.restoreAllMocks()
    await servers.player.close()
    await servers.streams.close()
  })
  return servers
}

// Every stream of the recorded answer is `content`, on the stream server under `/streams/<folder>`;
// returns the one the engine picks for an MP3, which gets the faults. A later call with another
// folder is a fresh manifest whose addresses no earlier download knows.
export async function serveSong(
  { player, streams }: SongServers,
  content: Uint8Array,
  options: { folder?: string; faults?: (path: string) => Array<StreamFault | 'none'> } = {},
): Promise<Stream> {
  const answer = playerAnswer('player-visionos-cclicensed', (format) => ({
    ...format,
    url: `${streams.url}/streams/${options.folder ?? 'a'}/${format.itag}`,
    contentLength: String(content.length),
  }))
  answerPlayer(player, { VISIONOS: { body: answer } })
  const stream = chooseStream(await createTestClient(player.url).getManifest(videoId), 'mp3')!
  const path = new URL(stream.url).pathname
  streams.serve(path, content)
  streams.fault(path, ...(options.faults?.(path) ?? []))
  return stream
}
