import type { Json } from './testServer'

export interface ManifestFormat {
  itag: number
  url: string
  mimeType: string
  contentLength?: string
  audioTrack?: { displayName: string; id: string; audioIsDefault: boolean }
  [key: string]: unknown
}

/**
 * POSTs to the player endpoint the way the video-site library does and returns the answer; as
 * the Android client unless told, whose answer lists every kind of format.
 */
export async function askPlayer(
  base: string,
  videoId: string,
  clientName = 'ANDROID',
): Promise<Json> {
  const response = await fetch(`${base}/youtubei/v1/player?prettyPrint=false&alt=json`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ videoId, context: { client: { clientName, clientVersion: '1.02' } } }),
  })
  if (!response.ok) throw new Error(`player: ${response.status}`)
  return response.json()
}

export async function manifestFormats(base: string, videoId: string): Promise<ManifestFormat[]> {
  const answer = await askPlayer(base, videoId)
  return [...answer.streamingData.formats, ...answer.streamingData.adaptiveFormats]
}

export async function audioFormat(base: string, videoId: string): Promise<ManifestFormat> {
  const formats = await manifestFormats(base, videoId)
  const audio = formats.find((format) => format.mimeType.startsWith('audio/'))
  if (!audio) throw new Error(`${videoId} has no audio format`)
  return audio
}
