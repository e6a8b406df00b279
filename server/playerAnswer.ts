import type { Song } from './catalog'
import { COVER_HEIGHT, COVER_WIDTH } from './cover'
import { hashText, idText } from './seed'
import { EXPIRES_IN_SECONDS, type StreamControl } from './streamControls'
import { formatsOf, type StreamFormat } from './streamFormats'
import { encodeXTags, trackQuery, trackTags } from './xtags'

// The video site's answer to POST /youtubei/v1/player, in the shape of the recorded answers:
// only the parts clients read, with every stream address pointing back at this server.

export interface AddressOptions {
  origin: string
  /** Unix seconds; also what makes an address expire early under a dev control. */
  expire: number
  /** The client that asked, echoed in `c` as the site does. */
  client?: string
  /** Whether the address carries the length (`clen`), as it does when the manifest has it. */
  withLength: boolean
  /** Bytes the announced length falls short of the stream's real one. */
  shortByBytes?: number
}

/** The length the manifest and the address announce, which a dev control may make too small. */
function announcedLength(format: StreamFormat, options: AddressOptions): string {
  return String(Math.max(0, format.source.size - (options.shortByBytes ?? 0)))
}

/** What a song's controls make of the lengths its addresses and manifest announce. */
export function lengthOptions(
  control: StreamControl | undefined,
): Pick<AddressOptions, 'withLength' | 'shortByBytes'> {
  return {
    withLength: control?.noContentLength !== true,
    shortByBytes: control?.manifestShortByBytes,
  }
}

export function streamAddress(song: Song, format: StreamFormat, options: AddressOptions): string {
  const mime = format.contentType
  const query = new URLSearchParams({
    expire: String(options.expire),
    ei: idText(`${song.id}|${options.expire}`, 16),
    id: `o-${idText(song.id, 44)}`,
    itag: String(format.itag),
    source: 'youtube',
    requiressl: 'yes',
    mime,
  })
  if (format.track) query.set('xtags', trackQuery(format.track))
  if (options.withLength) query.set('clen', announcedLength(format, options))
  query.set('dur', (format.approxDurationMs / 1000).toFixed(3))
  if (options.client) query.set('c', options.client)
  query.set('sig', idText(`${song.id}|${format.itag}|${options.expire}`, 60))
  return `${options.origin}/streams/${song.id}/${format.itag}?${query.toString()}`
}

const lastModified = (song: Song, format: StreamFormat) =>
  String(1_700_000_000_000_000 + (hashText(`${song.id}|${format.itag}`) % 100_000_000_000_000))

function formatJson(
  song: Song,
  format: StreamFormat,
  address: AddressOptions,
): Record<string, unknown> {
  const json: Record<string, unknown> = {
    itag: format.itag,
    url: streamAddress(song, format, address),
    mimeType: format.mimeType,
    bitrate: format.bitrate,
  }
  if (format.video) {
    json.width = format.video.width
    json.height = format.video.height
  }
  json.lastModified = lastModified(song, format)
  if (address.withLength) json.contentLength = announcedLength(format, address)
  json.quality = format.quality
  if (format.video) {
    json.fps = format.video.fps
    json.qualityLabel = format.video.qualityLabel
  }
  if (format.track) json.xtags = encodeXTags(trackTags(format.track))
  json.projectionType = 'RECTANGULAR'
  if (format.track) {
    json.audioTrack = {
      displayName: format.track.displayName,
      id: format.track.id,
      audioIsDefault: format.track.isDefault,
    }
  }
  if (format.kind !== 'muxed') json.averageBitrate = format.bitrate
  if (format.audio) json.audioQuality = format.audio.audioQuality
  json.approxDurationMs = String(format.approxDurationMs)
  if (format.audio) {
    json.audioSampleRate = String(format.audio.sampleRate)
    json.audioChannels = format.audio.channels
  }
  json.qualityOrdinal = format.video
    ? `QUALITY_ORDINAL_${format.video.qualityLabel.toUpperCase()}`
    : 'QUALITY_ORDINAL_UNKNOWN'
  return json
}

function videoDetails(song: Song, origin: string): Record<string, unknown> {
  return {
    videoId: song.id,
    title: `${song.artist} - ${song.name}`,
    lengthSeconds: String(song.seconds),
    keywords: [song.artist, song.name],
    channelId: `UC${idText(song.channel, 22)}`,
    isOwnerViewing: false,
    shortDescription: `${song.name} by ${song.artist}.`,
    isCrawlable: true,
    thumbnail: {
      thumbnails: [
        { url: `${origin}/thumbs/${song.id}.png`, width: COVER_WIDTH, height: COVER_HEIGHT },
      ],
    },
    allowRatings: true,
    viewCount: String(1000 + (hashText(song.id) % 5_000_000)),
    author: song.channel,
    isPrivate: false,
    isUnpluggedCorpus: false,
    isLiveContent: false,
  }
}

const responseContext = (seed: string) => ({
  visitorData: idText(`visitor|${seed}`, 32),
  maxAgeSeconds: 0,
})

// As the recorded answers of this client: video-only and audio-only formats, no muxed ones.
const WITHOUT_MUXED = new Set(['VISIONOS'])

export function playableAnswer(
  song: Song,
  control: StreamControl | undefined,
  address: Omit<AddressOptions, 'withLength' | 'shortByBytes'>,
): Record<string, unknown> {
  const formats = formatsOf(song, control)
  const options = { ...address, ...lengthOptions(control) }
  const json = (kind: StreamFormat['kind'][]) =>
    formats.filter((f) => kind.includes(f.kind)).map((f) => formatJson(song, f, options))
  const muxed = WITHOUT_MUXED.has(address.client ?? '') ? {} : { formats: json(['muxed']) }
  return {
    responseContext: responseContext(song.id),
    playabilityStatus: { status: 'OK', playableInEmbed: true },
    streamingData: {
      expiresInSeconds: String(EXPIRES_IN_SECONDS),
      ...muxed,
      adaptiveFormats: json(['video', 'audio']),
    },
    videoDetails: videoDetails(song, address.origin),
  }
}

/** A video that exists but may not be played: details, and no streams at all. */
export function unplayableAnswer(song: Song, origin: string): Record<string, unknown> {
  return {
    responseContext: responseContext(song.id),
    playabilityStatus: { status: 'UNPLAYABLE', reason: 'This video is not available' },
    videoDetails: { ...videoDetails(song, origin), allowRatings: false },
  }
}

/** An id no video has. */
export function missingAnswer(videoId: string): Record<string, unknown> {
  return {
    responseContext: responseContext(videoId),
    playabilityStatus: { status: 'ERROR', reason: 'This video is unavailable' },
  }
}
