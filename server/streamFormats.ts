import type { ByteSource } from './byteSource'
import type { Song } from './catalog'
import type { Voice } from './melody'
import { type AudioItag, type AudioTrack, type MuxedHeight, shapeOf } from './songShapes'
import type { StreamControl } from './streamControls'
import {
  MUXED_FILES,
  VIDEO_ONLY_FILES,
  VIDEO_SECONDS,
  type VideoFile,
  videoSource,
} from './videoFiles'
import { AUDIO_BITS, AUDIO_CHANNELS, wavSource } from './wavSource'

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

// Sample rates stay low so that a long song is still a download of minutes, not hours.
const AUDIO_FORMATS: Record<AudioItag, { sampleRate: number; audioQuality: string }> = {
  251: { sampleRate: 16000, audioQuality: 'AUDIO_QUALITY_MEDIUM' },
  140: { sampleRate: 11025, audioQuality: 'AUDIO_QUALITY_MEDIUM' },
  139: { sampleRate: 8000, audioQuality: 'AUDIO_QUALITY_LOW' },
}
const AUDIO_MIME_TYPE = 'audio/wav; codecs="1"'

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
  const { sampleRate, audioQuality } = AUDIO_FORMATS[itag]
  const voice: Voice = track?.content ?? 'original'
  const length =
    control?.sizeBytes === undefined ? { seconds: song.seconds } : { fileBytes: control.sizeBytes }
  const bitrate = sampleRate * AUDIO_CHANNELS * AUDIO_BITS
  const source = wavSource(song.id, voice, sampleRate, length)
  return {
    itag,
    kind: 'audio',
    mimeType: AUDIO_MIME_TYPE,
    contentType: 'audio/wav',
    bitrate,
    approxDurationMs: source.durationMs,
    quality: 'tiny',
    audio: { sampleRate, channels: AUDIO_CHANNELS, audioQuality },
    track,
    source,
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
