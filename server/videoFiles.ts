import { readFileSync } from 'node:fs'
import path from 'node:path'

import { bufferSource, type ByteSource } from './byteSource'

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

const MEDIA_DIR = path.resolve(__dirname, 'media')

const loaded = new Map<string, ByteSource>()

function fileSource(video: VideoFile): ByteSource {
  let source = loaded.get(video.file)
  if (!source) {
    source = bufferSource(readFileSync(path.join(MEDIA_DIR, video.file)))
    loaded.set(video.file, source)
  }
  return source
}

const FREE_BOX_HEADER_BYTES = 8

/** The smallest `fileBytes` every video file can be padded to. */
export const MIN_PADDED_VIDEO_BYTES =
  Math.max(
    ...[...Object.values(MUXED_FILES), ...Object.values(VIDEO_ONLY_FILES)].map(
      (video) => fileSource(video).size,
    ),
  ) + FREE_BOX_HEADER_BYTES

/**
 * A video file as served; with `fileBytes`, made exactly that long by a `free` box after the
 * file's own boxes, which players skip, so that a benchmark's huge stream still plays. The box's
 * size is 32-bit, as is `fileBytes`.
 */
export function videoSource(video: VideoFile, fileBytes?: number): ByteSource {
  const file = fileSource(video)
  if (fileBytes === undefined) return file
  const boxBytes = fileBytes - file.size
  if (boxBytes < FREE_BOX_HEADER_BYTES || fileBytes > 0xffffffff) {
    throw new RangeError(`${video.file} cannot be padded to ${fileBytes} bytes`)
  }
  const header = Buffer.alloc(FREE_BOX_HEADER_BYTES)
  header.writeUInt32BE(boxBytes, 0)
  header.write('free', 4, 'latin1')
  const padded = Buffer.concat([file.read(0, file.size), header])
  return {
    size: fileBytes,
    read(start, end) {
      const out = Buffer.alloc(end - start)
      if (start < padded.length) padded.copy(out, 0, start, Math.min(end, padded.length))
      return out
    },
  }
}
