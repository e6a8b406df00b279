import type { ByteSource } from './byteSource'
import { mediaFile, PAD_HEADER_BYTES, paddedSource } from './mediaFiles'

// Made by media/make-videos.sh; the codec strings are read from each file's avcC box, so the
// manifest says what the bytes are.
export interface VideoFile {
  file: string
  width: number
  height: number
  fps: number
  mimeType: string
  /** Of the sound inside a muxed file. */
  audioSampleRate?: number
}

const MUXED_AUDIO = 'mp4a.40.2'
const muxed = (height: number, width: number, codec: string): VideoFile => ({
  file: `muxed-${height}p.mp4`,
  width,
  height,
  fps: 15,
  mimeType: `video/mp4; codecs="${codec}, ${MUXED_AUDIO}"`,
  audioSampleRate: 22050,
})
const videoOnly = (height: number, width: number, codec: string): VideoFile => ({
  file: `video-${height}p.mp4`,
  width,
  height,
  fps: 15,
  mimeType: `video/mp4; codecs="${codec}"`,
})

export const MUXED_FILES = {
  720: muxed(720, 1280, 'avc1.42C01F'),
  480: muxed(480, 854, 'avc1.42C01E'),
  360: muxed(360, 640, 'avc1.42C01E'),
  240: muxed(240, 426, 'avc1.42C01E'),
  144: muxed(144, 256, 'avc1.42C01E'),
} as const

export const VIDEO_ONLY_FILES = {
  240: videoOnly(240, 426, 'avc1.4D4015'),
  144: videoOnly(144, 256, 'avc1.4D400C'),
} as const

/** How long every file plays. */
export const VIDEO_SECONDS = 6

const fileSource = (video: VideoFile) => mediaFile(video.file)

/** The smallest `fileBytes` every video file can be padded to. */
export const MIN_PADDED_VIDEO_BYTES =
  Math.max(
    ...[...Object.values(MUXED_FILES), ...Object.values(VIDEO_ONLY_FILES)].map(
      (video) => fileSource(video).size,
    ),
  ) + PAD_HEADER_BYTES.mp4

/** A video file as served; with `fileBytes`, made exactly that long (see paddedSource). */
export function videoSource(video: VideoFile, fileBytes?: number): ByteSource {
  const file = fileSource(video)
  return fileBytes === undefined ? file : paddedSource(file, 'mp4', fileBytes)
}
