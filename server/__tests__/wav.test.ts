/*
 * Checks generated WAV songs from the outside: the header must agree with the file's size and
 * duration, ranged reads must agree with one full read, and the melodies underneath must vary and
 * loop smoothly. A source takes either a length in seconds or an exact byte count. Samples are
 * 16-bit mono, so one second takes twice the sample rate in bytes. The byte tests share one source
 * and its full contents, built once while the suite is being collected.
 */
import { composeMelody, LOOP_STEPS, melodyLoop, renderLoop } from '../melody'
import { WAV_HEADER_BYTES } from '../wav'
import { wavSource } from '../wavSource'

/**
 * Numbers are little-endian at the fixed offsets of a plain PCM header; with fewer than 44 bytes
 * the read at offset 40 throws.
 */
function readHeader(bytes: Buffer) {
  return {
    riff: bytes.toString('ascii', 0, 4),
    riffSize: bytes.readUInt32LE(4),
    wave: bytes.toString('ascii', 8, 12),
    fmt: bytes.toString('ascii', 12, 16),
    fmtSize: bytes.readUInt32LE(16),
    pcm: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    byteRate: bytes.readUInt32LE(28),
    blockAlign: bytes.readUInt16LE(32),
    bits: bytes.readUInt16LE(34),
    data: bytes.toString('ascii', 36, 40),
    dataSize: bytes.readUInt32LE(40),
  }
}

function rms(samples: Buffer): number {
  let sum = 0
  // Stops before a lone last byte, where a 16-bit read would throw. An empty buffer ends as 0 / 0,
  // NaN, which fails a greater-than check.
  for (let i = 0; i + 1 < samples.length; i += 2) sum += samples.readInt16LE(i) ** 2
  return Math.sqrt(sum / (samples.length / 2))
}

describe('WAV header', () => {
  it.each([
    ['a 3:45 song', { seconds: 225 }, 16000, 44 + 225 * 16000 * 2, 225 * 16000 * 2],
    ['a 1:02:03 song', { seconds: 3723 }, 8000, 44 + 3723 * 8000 * 2, 3723 * 8000 * 2],
    ['an even byte count', { fileBytes: 1000 }, 11025, 1000, 956],
    ['an odd byte count, padded', { fileBytes: 1001 }, 11025, 1001, 956],
    ['256 MiB', { fileBytes: 256 * 1024 * 1024 }, 16000, 256 * 1024 * 1024, 256 * 1024 * 1024 - 44],
    ['the largest RIFF file', { fileBytes: 0xffffffff }, 16000, 0xffffffff, 0xffffffff - 45],
  ])('of %s has sizes matching the file', (_what, length, sampleRate, size, dataSize) => {
    // Samples take two bytes, so an odd remainder is padded: 1001 - 44 leaves 957, which is 956
    // bytes of data and one pad byte. The largest file works out the same way.
    const source = wavSource('trGeceYolu1', 'original', sampleRate, length)
    expect(source.size).toBe(size)
    expect(readHeader(source.read(0, WAV_HEADER_BYTES))).toEqual({
      riff: 'RIFF',
      riffSize: size - 8,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      pcm: 1,
      channels: 1,
      sampleRate,
      byteRate: sampleRate * 2,
      blockAlign: 2,
      bits: 16,
      data: 'data',
      dataSize,
    })
  })

  it('gives the duration the samples play', () => {
    expect(wavSource('trGeceYolu1', 'original', 8000, { seconds: 225 }).durationMs).toBe(225_000)
    // 16,000 data bytes are 8,000 samples, one second at 8,000 Hz; the 44 header bytes add no
    // time.
    expect(wavSource('x', 'original', 8000, { fileBytes: 44 + 16_000 }).durationMs).toBe(1000)
  })
})

describe('WAV bytes', () => {
  const source = wavSource('enMidnite01', 'original', 11025, { seconds: 214 })
  const whole = source.read(0, source.size)

  it.each([
    [0, 1],
    [0, 44],
    [40, 60],
    [43, 45],
    [1_000_001, 1_000_003],
    [12_345, 987_654],
    [source.size - 10, source.size],
  ])('read [%p, %p) equals that slice of the whole file', (start, end) => {
    // The ranges include the seam at byte 44 and an odd start: 1,000,001 opens on the high byte of
    // one sample and ends with the low byte of the next.
    expect(source.read(start, end).equals(whole.subarray(start, end))).toBe(true)
  })

  it('are the same from a fresh source', () => {
    const again = wavSource('enMidnite01', 'original', 11025, { seconds: 214 })
    expect(again.read(0, again.size).equals(whole)).toBe(true)
  })

  it('of a huge file are made only where read', () => {
    const huge = wavSource('enMidnite01', 'original', 16000, { fileBytes: 0xffffffff })
    const tail = huge.read(huge.size - 4096, huge.size)
    expect(tail).toHaveLength(4096)
    expect(tail[4095]).toBe(0)
    // Leaves out the pad byte at index 4095. The tail starts at an odd offset, so pairs straddle
    // two samples, but a single non-zero byte still lifts the result above zero.
    expect(rms(tail.subarray(0, 4094))).toBeGreaterThan(0)
  })

  it('sound all through a long song, not only at its start', () => {
    const long = wavSource('trUzunHk_09', 'original', 8000, { seconds: 3723 })
    const secondBytes = 8000 * 2
    for (const second of [1, 600, 1800, 3700]) {
      const at = WAV_HEADER_BYTES + second * secondBytes
      expect(rms(long.read(at, at + 5 * secondBytes))).toBeGreaterThan(1000)
    }
  })
})

describe('melodies', () => {
  it('differ from song to song and from track to track', () => {
    const loops = [
      melodyLoop('trGeceYolu1', 8000, 'original'),
      melodyLoop('enMidnite01', 8000, 'original'),
      melodyLoop('trGeceYolu1', 8000, 'dubbed'),
      melodyLoop('trGeceYolu1', 8000, 'descriptive'),
    ]
    for (let i = 0; i < loops.length; i++) {
      for (let j = i + 1; j < loops.length; j++) expect(loops[i]!.equals(loops[j]!)).toBe(false)
    }
  })

  it('change note, so they are tunes and not one tone', () => {
    const { notes } = composeMelody('trGeceYolu1')
    expect(notes).toHaveLength(LOOP_STEPS)
    // Nulls are dropped first, so they can't count as one of the three distinct notes.
    expect(new Set(notes.filter((note) => note !== null)).size).toBeGreaterThanOrEqual(3)
  })

  it.each(['trGeceYolu1', 'enMidnite01', 'arLaylQm_01'])(
    'of %s loop without a click: they begin and end at silence',
    (id) => {
      const loop = renderLoop(composeMelody(id), 16000, 'original')
      expect(Math.abs(loop.readInt16LE(0))).toBeLessThan(50)
      // On repeat the first sample follows this last one, so a big step between them would be
      // heard as a click.
      expect(Math.abs(loop.readInt16LE(loop.length - 2))).toBeLessThan(300)
    },
  )
})
