/*
 * Turns the parsed format lists into a manifest of audio-only and muxed streams. Both lists are
 * joined, reduced to formats with a usable address, then split by their audio and video flags, so
 * a format with video but no sound lands in neither. Order survives: entries of `formats` come
 * before those of `adaptive_formats`. Missing data gives two empty lists, not an error.
 */
import type { AudioStream, Manifest, MuxedStream } from './types'

// The fields of the library's parsed formats that the manifest needs.
export type ParsedFormat = {
  readonly itag: number
  readonly url?: string
  readonly mime_type: string
  readonly bitrate: number
  readonly content_length?: number
  readonly has_audio: boolean
  readonly has_video: boolean
  readonly width?: number
  readonly height?: number
  readonly fps?: number
  readonly is_type_otf?: boolean
  readonly drm_families?: readonly string[]
  readonly audio_track?: {
    readonly id: string
    readonly display_name: string
    readonly audio_is_default: boolean
  }
}

export type ParsedStreamingData = {
  readonly formats: readonly ParsedFormat[]
  readonly adaptive_formats: readonly ParsedFormat[]
}

export function toManifest(videoId: string, data: ParsedStreamingData | undefined): Manifest {
  // Without the site's player script a ciphered address cannot be used; segmented (OTF) and
  // protected formats cannot be fetched as one file.
  const usable = [...(data?.formats ?? []), ...(data?.adaptive_formats ?? [])].filter(
    (format) =>
      typeof format.url === 'string' &&
      format.url !== '' &&
      !format.is_type_otf &&
      !format.drm_families?.length,
  )
  return {
    videoId,
    audioOnly: usable
      .filter((format) => format.has_audio && !format.has_video)
      .map((format) => toAudio(format)),
    muxed: usable
      .filter((format) => format.has_audio && format.has_video)
      .map((format) => toMuxed(format)),
  }
}

function toAudio(format: ParsedFormat): AudioStream {
  // A format without a track gets null here, which `findSameStream` compares as a null track id.
  const track = format.audio_track
  return {
    kind: 'audio',
    itag: format.itag,
    mimeType: format.mime_type,
    bitrate: format.bitrate,
    size: sizeOf(format),
    url: format.url ?? '',
    audioTrack: track
      ? { id: track.id, displayName: track.display_name, isOriginal: track.audio_is_default }
      : null,
  }
}

function toMuxed(format: ParsedFormat): MuxedStream {
  return {
    kind: 'muxed',
    itag: format.itag,
    mimeType: format.mime_type,
    bitrate: format.bitrate,
    width: finiteOr(format.width, 0),
    height: finiteOr(format.height, 0),
    fps: finiteOr(format.fps, 0),
    size: sizeOf(format),
    url: format.url ?? '',
  }
}

/**
 * Null stands for a length that is missing, NaN, infinite or negative. A 0 passes through as 0,
 * and `openRangedStream` then treats it like null.
 */
function sizeOf(format: ParsedFormat): number | null {
  const size = format.content_length
  return size !== undefined && Number.isFinite(size) && size >= 0 ? size : null
}

/**
 * A missing or NaN width, height or fps becomes 0 in `toMuxed`, so 0 there can mean that the value
 * is not known.
 */
function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback
}
