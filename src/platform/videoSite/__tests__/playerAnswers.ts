import { videoSiteRecording } from '../../../testing/recordings'
import type {
  RecordedRequest,
  ScriptedAnswer,
  ScriptedServer,
} from '../../../testing/scriptedServer'

export type RawFormat = {
  itag: number
  url?: string
  signatureCipher?: string
  contentLength?: string
  audioTrack?: { id: string }
  [field: string]: unknown
}

type RawAnswer = {
  playabilityStatus?: { status: string }
  streamingData?: { formats?: RawFormat[]; adaptiveFormats?: RawFormat[] }
}

// A recorded player answer, unwrapped from the short-video answer, with each format passed through
// `change` (to point its address at a test server, or to take the address away).
export function playerAnswer(
  name: string,
  change: (format: RawFormat) => RawFormat = (format) => format,
): RawAnswer {
  const recorded = videoSiteRecording(name) as RawAnswer | { playerResponse: RawAnswer }
  const answer = 'playerResponse' in recorded ? recorded.playerResponse : recorded
  const data = answer.streamingData
  if (!data) return answer
  return {
    ...answer,
    streamingData: {
      ...data,
      formats: data.formats?.map(change),
      adaptiveFormats: data.adaptiveFormats?.map(change),
    },
  }
}

export function formatsOf(answer: RawAnswer): RawFormat[] {
  return [
    ...(answer.streamingData?.formats ?? []),
    ...(answer.streamingData?.adaptiveFormats ?? []),
  ]
}

export function clientNameOf(request: RecordedRequest): string {
  const body = JSON.parse(request.body) as { context?: { client?: { clientName?: string } } }
  return body.context?.client?.clientName ?? ''
}

// Answers the player endpoint per client name; a client without an answer gets a 400.
export function answerPlayer(
  server: ScriptedServer,
  byClient: Record<string, ScriptedAnswer | (() => ScriptedAnswer)>,
): void {
  server.answer('/youtubei/v1/player', (request) => {
    const answer = byClient[clientNameOf(request)]
    if (!answer) return { status: 400, body: { error: 'unexpected client' } }
    return typeof answer === 'function' ? answer() : answer
  })
}

export function playerRequests(server: ScriptedServer): RecordedRequest[] {
  return server.requests.filter((request) => request.path === '/youtubei/v1/player')
}
