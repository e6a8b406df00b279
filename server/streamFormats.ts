import type { ByteSource } from './byteSource'
import type { Song } from './catalog'
import { type Container, mediaFile, PAD_HEADER_BYTES, paddedSource } from './mediaFiles'
import {
  type AudioContent,
  type AudioItag,
  type AudioTrack,
  type MuxedHeight,
  shapeOf,
} from './songShapes'
import type { StreamControl } from './streamControls'
import {
  MUXED_FILES,
  VIDEO_ONLY_FILES,
  VIDEO_SECONDS,
  type VideoFile,
  videoSource,
} from './videoFiles'

/** One stream of a song, as its manifest lists it and as /streams/ serves it. */
export interface StreamFormat {
  itag: number
  kind: 'muxed' | 'video' | 'audio'
  mimeType: string
  /** The content type the stream is served with. */
  contentType: string
  bitrate: number
  approxDurationMs: number
  quality: string
  video?: { width: number; height: number; fps: number; qualityLabel: string }
  audio?: { sampleRate: number; channels: number; audioQuality: string }
  /** Only on songs with several audio tracks. */
  track?: AudioTrack
  source: ByteSource
}

// Made by media/make-audio.sh, in the containers the site serves each itag in. The bitrates are the
// site's usual ones; a stream is padded (see paddedSource) to what the song's length weighs at
// its bitrate, so that sizes and progress look like a real song's while the sound is the file's.
interface AudioFile {
  container: Container
  mimeType: string
  sampleRate: number
  bitrate: number
  audioQuality: string
}
const AUDIO_FILES: Record<AudioItag, AudioFile> = {
  251: {
    container: 'webm',
    mimeType: 'audio/webm; codecs="opus"',
    sampleRate: 48000,
    bitrate: 160_000,
    audioQuality: 'AUDIO_QUALITY_MEDIUM',
  },
  140: {
    container: 'mp4',
    mimeType: 'audio/mp4; codecs="mp4a.40.2"',
    sampleRate: 44100,
    bitrate: 128_000,
    audioQuality: 'AUDIO_QUALITY_MEDIUM',
  },
  139: {
    container: 'mp4',
    mimeType: 'audio/mp4; codecs="mp4a.40.2"',
    sampleRate: 22050,
    bitrate: 48_000,
    audioQuality: 'AUDIO_QUALITY_LOW',
  },
}

const EXTENSIONS: Record<Container, string> = { mp4: 'm4a', webm: 'webm' }
const VOICES: readonly AudioContent[] = ['original', 'dubbed', 'descriptive']
const audioFile = (itag: AudioItag, voice: AudioContent) =>
  mediaFile(`audio-${itag}-${voice}.${EXTENSIONS[AUDIO_FILES[itag].container]}`)

/** The smallest `sizeBytes` every audio file can be padded to. */
export const MIN_PADDED_AUDIO_BYTES = Math.max(
  ...(Object.keys(AUDIO_FILES) as unknown as AudioItag[]).flatMap((itag) =>
    VOICES.map(
      (voice) => audioFile(itag, voice).size + PAD_HEADER_BYTES[AUDIO_FILES[itag].container],
    ),
  ),
)

const MUXED_ITAGS: Record<MuxedHeight, number> = { 720: 22, 480: 59, 360: 18, 240: 36, 144: 17 }
const VIDEO_ONLY_ITAGS = { 240: 133, 144: 160 } as const
const QUALITY_NAMES: Record<MuxedHeight, string> = {
  720: 'hd720',
  480: 'large',
  360: 'medium',
  240: 'small',
  144: 'tiny',
}

/** The itag the convert servers hand out as "mp4": the classic 360p muxed format. */
export const CONVERT_VIDEO_ITAG = MUXED_ITAGS[360]

function videoFormat(
  itag: number,
  kind: 'muxed' | 'video',
  file: VideoFile,
  song: Song,
  control: StreamControl | undefined,
): StreamFormat {
  const source = videoSource(file, control?.videoSizeBytes)
  const height = file.height as MuxedHeight
  return {
    itag,
    kind,
    mimeType: file.mimeType,
    contentType: 'video/mp4',
    bitrate: Math.round((source.size * 8) / VIDEO_SECONDS),
    // The files are a few seconds long, but a manifest gives every format the video's length.
    approxDurationMs: song.seconds * 1000,
    quality: QUALITY_NAMES[height],
    video: { width: file.width, height, fps: file.fps, qualityLabel: `${height}p` },
    audio:
      file.audioSampleRate === undefined
        ? undefined
        : { sampleRate: file.audioSampleRate, channels: 1, audioQuality: 'AUDIO_QUALITY_LOW' },
    source,
  }
}

function audioFormat(
  itag: AudioItag,
  song: Song,
  track: AudioTrack | undefined,
  control: StreamControl | undefined,
): StreamFormat {
  const { container, mimeType, sampleRate, bitrate, audioQuality } = AUDIO_FILES[itag]
  const media = audioFile(itag, track?.content ?? 'original')
  const songBytes = Math.round((song.seconds * bitrate) / 8)
  const size = control?.sizeBytes ?? Math.max(songBytes, MIN_PADDED_AUDIO_BYTES)
  return {
    itag,
    kind: 'audio',
    mimeType,
    contentType: mimeType.split(';')[0]!,
    bitrate,
    approxDurationMs: song.seconds * 1000,
    quality: 'tiny',
    audio: { sampleRate, channels: 1, audioQuality },
    track,
    source: paddedSource(media, container, size),
  }
}

/** Muxed formats first, then video-only and audio-only, each best first. */
export function formatsOf(song: Song, control?: StreamControl): StreamFormat[] {
  const shape = shapeOf(song)
  if (!shape.playable) return []
  const muxed = shape.muxedHeights.map((height) =>
    videoFormat(MUXED_ITAGS[height], 'muxed', MUXED_FILES[height], song, control),
  )
  const videoOnly = ([240, 144] as const).map((height) =>
    videoFormat(VIDEO_ONLY_ITAGS[height], 'video', VIDEO_ONLY_FILES[height], song, control),
  )
  const tracks = shape.tracks.length > 0 ? shape.tracks : [undefined]
  const audio = shape.audioItags.flatMap((itag) =>
    tracks.map((track) => audioFormat(itag, song, track, control)),
  )
  return [...muxed, ...videoOnly, ...audio]
}

/** The format an address names; `tags` picks the track, the default one when absent. */
export function findFormat(
  song: Song,
  itag: number,
  tags: Record<string, string>,
  control?: StreamControl,
): StreamFormat | undefined {
  return formatsOf(song, control).find(
    (format) =>
      format.itag === itag &&
      (format.track === undefined ||
        (tags.acont === undefined && tags.lang === undefined
          ? format.track.isDefault
          : format.track.content === tags.acont && format.track.lang === tags.lang)),
  )
}

/** The best audio-only format of the default track. */
export function bestAudio(formats: readonly StreamFormat[]): StreamFormat | undefined {
  return formats.find(
    (format) => format.kind === 'audio' && (format.track === undefined || format.track.isDefault),
  )
}
