/** The canonical header: RIFF, a 16-byte "fmt " chunk, then the "data" chunk's own header. */
export const WAV_HEADER_BYTES = 44

export interface WavFormat {
  sampleRate: number
  channels: number
  bitsPerSample: number
}

/**
 * A PCM WAV header for `dataBytes` of samples in a file of `fileBytes`; a file may be longer
 * than header and samples by a trailing pad byte, which the RIFF size then covers.
 */
export function wavHeader(format: WavFormat, dataBytes: number, fileBytes: number): Buffer {
  const blockAlign = (format.channels * format.bitsPerSample) / 8
  const header = Buffer.alloc(WAV_HEADER_BYTES)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(fileBytes - 8, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(format.channels, 22)
  header.writeUInt32LE(format.sampleRate, 24)
  header.writeUInt32LE(format.sampleRate * blockAlign, 28)
  header.writeUInt16LE(blockAlign, 32)
  header.writeUInt16LE(format.bitsPerSample, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(dataBytes, 40)
  return header
}
