import { answerPlayer, playerAnswer } from '../../../platform/videoSite/__tests__/playerAnswers'
import type { StreamFault, StreamServer } from '../../../platform/videoSite/__tests__/streamServer'
import { createTestClient } from '../../../platform/videoSite/__tests__/testClient'
import type { Stream } from '../../../platform/videoSite/types'
import type { ScriptedServer } from '../../../testing/scriptedServer'
import { chooseStream } from '../streamChoice'

export const videoId = 'M4gD1WSo5mA'

// Every stream of the recorded answer is `content`, on the stream server under `/streams/<folder>`;
// returns the one the engine picks for an MP3, which gets the faults. A later call with another
// folder is a fresh manifest whose addresses no earlier download knows.
export async function serveSong(
  player: ScriptedServer,
  streams: StreamServer,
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
