// Runs youtubei.js, the library the app asks the video site with, against a dev backend the way
// the app sets it up, and prints what the library made of each answer as JSON. The library is
// ESM only, which the server tests' jest setup cannot load, so they run this in a child process:
//   node --import tsx server/testing/libraryProbe.mts <origin> <CLIENT>:<videoId>[:download] ...
import { createHash } from 'node:crypto'

import { Innertube, type Types } from 'youtubei.js'

const [devOrigin, ...asks] = process.argv.slice(2)
if (!devOrigin) throw new Error('usage: libraryProbe.mts <origin> <CLIENT>:<videoId>[:download]')

const youtube = await Innertube.create({
  retrieve_player: false,
  generate_session_locally: true,
  retrieve_innertube_config: false,
  enable_session_cache: false,
  // The library puts the method only on the Request it passes, and asks for credentials, which
  // a page may not send to a server answering "access-control-allow-origin: *".
  fetch: (input, init) => {
    const request = input instanceof Request ? input : undefined
    const url = new URL(request ? request.url : String(input))
    return fetch(devOrigin + url.pathname + url.search, {
      method: request?.method ?? init?.method,
      ...init,
      credentials: undefined,
    })
  },
})

async function digest(
  stream: ReadableStream<Uint8Array>,
): Promise<{ bytes: number; sha256: string }> {
  const hash = createHash('sha256')
  const reader = stream.getReader()
  let bytes = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return { bytes, sha256: hash.digest('hex') }
    bytes += value.length
    hash.update(value)
  }
}

const results = []
for (const ask of asks) {
  const [client = '', videoId = '', download] = ask.split(':')
  try {
    const info = await youtube.getBasicInfo(videoId, { client: client as Types.InnerTubeClient })
    const streaming = info.streaming_data
    const summary = (format: NonNullable<typeof streaming>['formats'][number]) => ({
      itag: format.itag,
      url: format.url,
      mimeType: format.mime_type,
      contentLength: format.content_length ?? null,
      hasAudio: format.has_audio,
      hasVideo: format.has_video,
      width: format.width ?? null,
      height: format.height ?? null,
      audioTrack: format.audio_track ?? null,
      language: format.language ?? null,
      isOriginal: format.is_original ?? null,
      isDubbed: format.is_dubbed ?? null,
      isDescriptive: format.is_descriptive ?? null,
    })
    let chosen = null
    let chooseError = null
    try {
      const format = info.chooseFormat({ type: 'audio', quality: 'best', format: 'any' })
      chosen = { itag: format.itag, url: format.url }
    } catch (error) {
      chooseError = (error as Error).message
    }
    results.push({
      ask,
      status: info.playability_status?.status ?? null,
      reason: info.playability_status?.reason ?? null,
      title: info.basic_info.title ?? null,
      duration: info.basic_info.duration ?? null,
      author: info.basic_info.author ?? null,
      thumbnail: info.basic_info.thumbnail?.[0]?.url ?? null,
      formats: streaming?.formats.map(summary) ?? null,
      adaptiveFormats: streaming?.adaptive_formats.map(summary) ?? null,
      chosenAudio: chosen,
      chooseError,
      download:
        download === 'download'
          ? await digest(await info.download({ type: 'audio', quality: 'best', format: 'any' }))
          : null,
    })
  } catch (error) {
    results.push({ ask, error: (error as Error).message })
  }
}
process.stdout.write(JSON.stringify(results))
