import type { ByteSource } from './byteSource'
import { melodyLoop, type Voice } from './melody'
import { WAV_HEADER_BYTES, wavHeader } from './wav'

export const AUDIO_CHANNELS = 1
export const AUDIO_BITS = 16
const BLOCK_BYTES = (AUDIO_CHANNELS * AUDIO_BITS) / 8

export type WavLength = { seconds: number } | { fileBytes: number }

export interface WavSource extends ByteSource {
  /** How long the samples play. */
  durationMs: number
}

/**
 * A song's audio as a WAV file, made on demand from its loop: a 512 MiB benchmark file costs no
 * more memory than a three-minute song. A byte count that does not end on a whole sample gets a
 * zero pad byte after the samples.
 */
export function wavSource(
  seed: string,
  voice: Voice,
  sampleRate: number,
  length: WavLength,
): WavSource {
  const dataBytes =
    'seconds' in length
      ? Math.round(length.seconds * sampleRate) * BLOCK_BYTES
      : Math.floor((length.fileBytes - WAV_HEADER_BYTES) / BLOCK_BYTES) * BLOCK_BYTES
  const size = 'fileBytes' in length ? length.fileBytes : WAV_HEADER_BYTES + dataBytes
  const format = { sampleRate, channels: AUDIO_CHANNELS, bitsPerSample: AUDIO_BITS }
  const header = wavHeader(format, dataBytes, size)
  const dataEnd = WAV_HEADER_BYTES + dataBytes
  return {
    size,
    durationMs: Math.round((dataBytes / BLOCK_BYTES / sampleRate) * 1000),
    read(start, end) {
      const out = Buffer.alloc(end - start)
      if (start < WAV_HEADER_BYTES) header.copy(out, 0, start, Math.min(end, WAV_HEADER_BYTES))
      let at = Math.max(start, WAV_HEADER_BYTES)
      const stop = Math.min(end, dataEnd)
      if (at >= stop) return out
      const loop = melodyLoop(seed, sampleRate, voice)
      while (at < stop) {
        const inLoop = (at - WAV_HEADER_BYTES) % loop.length
        const count = Math.min(loop.length - inLoop, stop - at)
        loop.copy(out, at - start, inLoop, inLoop + count)
        at += count
      }
      return out
    },
  }
}
