/*
 * Tags sample songs in MP4 and WebM form and reads the result back with separate readers, checking
 * that the tags are there and that the media and what points at it still agree. Samples are used
 * as they are, damaged by small byte edits, or built box by box where a form is lacking. Streams
 * that cannot be tagged must come out byte for byte as they went in; damage met after the header
 * has gone out must leave the remaining bytes alone. The last groups cover failures of the file
 * underneath and, where installed, a check by ffmpeg.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { createFakeFiles } from '../../platform/files/fake'
import { maxCoverBytes } from '../coverPicture'
import { createTagger } from '../createTagger'
import * as movieBox from '../mp4/movieBox'
import { maxHeldBytes } from '../TagStream'
import type { SongTags } from '../types'
import { mp4Layout, webmLayout } from './containerLayout'
import { fixture, readTags, sha256, tagged } from './readBack'

const jpeg = fixture('cover.jpg')
const png = fixture('cover.png')
/**
 * Title and artist hold letters outside ASCII, so a length counted in characters instead of UTF-8
 * bytes would show.
 */
const song: SongTags = { title: 'Gül Şarkısı', artist: 'Çağrı & Ünal', cover: jpeg }

const mp4s = [
  'aac-moov-first.m4a',
  'aac-moov-last.m4a',
  'aac-dash.m4a',
  'aac-fragments-file-offsets.m4a',
  'muxed-h264-aac.mp4',
]
const webms = ['opus-cues-last.webm', 'opus-cues-first.webm', 'opus-unknown-size.webm']
const media = [...mp4s, ...webms]
/**
 * The Matroska element ids of Tags and Attachments in hex, the form in which webmLayout lists the
 * targets of the seek index.
 */
const ids = { tags: '1254c367', attachments: '1941a469' }

// Where the media is and what points at it. The seek index may list more after tagging (the new
// Tags and Attachments), so only what it misses is compared.
function layoutOf(name: string, bytes: Uint8Array) {
  // Only the ending of the name counts, so a bare ".webm" or ".mp4" serves for streams that have
  // no sample name.
  if (!name.endsWith('.webm')) return mp4Layout(bytes)
  const { seeks: _listed, ...layout } = webmLayout(bytes)
  return layout
}

// A picture header over pseudo-random bytes: large enough to push every position in the file past
// the next byte width, which a real photo of that size does as well.
function largeCover(size: number): Uint8Array {
  const bytes = new Uint8Array(size)
  let seed = 7
  // The seed is fixed, so the same size gives the same bytes and hash. The product stays below
  // 2^53 (at most 255 times the factor), so no digits are lost before the mask.
  for (let i = 0; i < size; i++) bytes[i] = seed = (seed * 1103515245 + 12345) & 0xff
  bytes.set([0xff, 0xd8, 0xff, 0xe0])
  return bytes
}

describe('tagging the containers the video site serves', () => {
  it.each(media)(
    '%s: a reader finds the title, the artist and the exact cover; the media is where it was',
    async (name) => {
      const original = fixture(name)
      const { bytes, result } = await tagged(original, song)
      expect(result).toEqual({ tagged: true })
      const read = readTags(bytes)
      expect(read).toMatchObject({ title: song.title, artist: song.artist })
      expect(read.pictures).toEqual([{ format: 'image/jpeg', sha256: sha256(jpeg) }])
      expect(layoutOf(name, bytes)).toEqual(layoutOf(name, original))
      expect(bytes.length).toBeGreaterThan(original.length)
    },
  )

  it.each(webms)('%s: the seek index leads to the new tags and the cover', async (name) => {
    const { bytes } = await tagged(fixture(name), song)
    expect(webmLayout(bytes).seeks).toEqual(expect.arrayContaining([ids.tags, ids.attachments]))
  })

  it.each(media)(
    '%s: the same file whether the stream comes 1, 7 or all bytes at a time',
    async (name) => {
      const original = fixture(name)
      const whole = await tagged(original, song)
      // With one byte per write, every size, type and id of more than one byte is split across
      // chunks; the parser has to join them and still reach the same output.
      for (const chunk of [1, 7])
        expect((await tagged(original, song, chunk)).bytes).toEqual(whole.bytes)
    },
  )

  it.each(media)('%s: a cover that moves every position past a byte width', async (name) => {
    const original = fixture(name)
    // 70,000 is more than the 65,535 that two bytes can hold, so positions behind the cover need
    // at least three.
    const cover = largeCover(70_000)
    const { bytes, result } = await tagged(original, { ...song, cover })
    expect(result).toEqual({ tagged: true })
    expect(readTags(bytes).pictures).toEqual([{ format: 'image/jpeg', sha256: sha256(cover) }])
    expect(layoutOf(name, bytes)).toEqual(layoutOf(name, original))
  })

  it.each(media)('%s: tagged again, only the new tags remain', async (name) => {
    const once = await tagged(fixture(name), song)
    // The second round has no artist and another picture format, so an artist or cover left over
    // from the first would show. The layout is then compared with the untouched sample, not with
    // the first result, so that a shift from either round is caught.
    const twice = await tagged(once.bytes, { title: 'Another', artist: null, cover: png })
    expect(readTags(twice.bytes)).toMatchObject({
      title: 'Another',
      artist: null,
      pictures: [{ format: 'image/png', sha256: sha256(png) }],
    })
    expect(layoutOf(name, twice.bytes)).toEqual(layoutOf(name, fixture(name)))
  })

  it('needs no text decoder, which Hermes may lack', async () => {
    const decoder = globalThis.TextDecoder
    Reflect.deleteProperty(globalThis, 'TextDecoder')
    try {
      expect((await tagged(fixture('opus-cues-last.webm'), song)).result).toEqual({ tagged: true })
    } finally {
      // Put back even when the expectation fails; the tests after this one share the same global.
      globalThis.TextDecoder = decoder
    }
  })

  it.each([mp4s[0]!, webms[0]!])('%s: without artist and cover, the title alone', async (name) => {
    const { bytes } = await tagged(fixture(name), {
      title: 'Only a title',
      artist: null,
      cover: null,
    })
    expect(readTags(bytes)).toMatchObject({ title: 'Only a title', artist: null, pictures: [] })
  })

  // The bound is inclusive: one byte more is refused in the untagged cases below.
  it('takes a cover of exactly the largest size', async () => {
    const cover = largeCover(maxCoverBytes)
    const { result, bytes } = await tagged(fixture('aac-moov-first.m4a'), { ...song, cover })
    expect(result).toEqual({ tagged: true })
    expect(readTags(bytes).pictures[0]?.sha256).toBe(sha256(cover))
  })
})

// Small MP4s made box by box for the forms no sample has: one track whose one chunk is the media
// box's payload, the user data as given, and each box's size in 32 bits or, where asked, as 1 with
// a 64-bit size after the type.
const u32 = (value: number) => {
  const bytes = Buffer.alloc(4)
  bytes.writeUInt32BE(value)
  return bytes
}
type MakeBox = (type: string, ...parts: Buffer[]) => Buffer
/**
 * The size counts the eight header bytes too: a body of 4 bytes gives 12. The type is written as
 * latin1 because "\xa9" must become the single byte A9; as UTF-8 it would take two and make the
 * type five bytes long.
 */
const box32: MakeBox = (type, ...parts) => {
  const body = Buffer.concat(parts)
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, 'latin1'), body])
}
/**
 * Here the header is 16 bytes: the 1, the type and the 64-bit size. The same body of 4 bytes gives
 * 20.
 */
const box64: MakeBox = (type, ...parts) => {
  const body = Buffer.concat(parts)
  const size = Buffer.alloc(8)
  size.writeBigUInt64BE(BigInt(16 + body.length))
  return Buffer.concat([u32(1), Buffer.from(type, 'latin1'), size, body])
}
/**
 * Version and flags, a zero field, the handler type, then "appl" with eight zeros as the twelve
 * bytes that follow it; the last zero ends an empty name.
 */
const handler = (type: string) =>
  box32('hdlr', u32(0), u32(0), Buffer.from(`${type}appl`, 'latin1'), Buffer.alloc(9))
/**
 * The 1 marks the value as UTF-8 text and the zero after it is the locale. "Old" makes a data box
 * of 19 bytes inside an item of 27.
 */
const textItem = (type: string, text: string) =>
  box32(type, box32('data', u32(1), u32(0), Buffer.from(text)))
const fullBox = u32(0)

function syntheticMp4(
  userData: Buffer[],
  {
    movieBox = box32,
    mediaBox = box32,
    movieLast = false,
  }: { movieBox?: MakeBox; mediaBox?: MakeBox; movieLast?: boolean } = {},
): Uint8Array {
  // 37 is odd, so the 64 bytes are all different and a chunk offset that is off by even one byte
  // leads to other data.
  const payload = Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 37) & 0xff))
  const ftyp = box32('ftyp', Buffer.from('M4A \0\0\0\0M4A isom', 'latin1'))
  const stbl = (offset: number) => box32('stbl', box32('stco', u32(0), u32(1), u32(offset)))
  // The offset always takes four bytes, so the box is as long with 0 as with the real value. That
  // lets moov(0) be measured first, before the offset that depends on its length is known. Without
  // user data the box is 60 bytes: the payload then starts at 24 (ftyp) + 60 + 8 (media header) =
  // 92. With the movie box last it starts at 24 + 8 = 32.
  const moov = (offset: number) =>
    movieBox('moov', box32('trak', box32('mdia', box32('minf', stbl(offset)))), ...userData)
  const mdat = mediaBox('mdat', payload)
  const mediaHeader = mdat.length - payload.length
  if (movieLast) return new Uint8Array(Buffer.concat([ftyp, mdat, moov(ftyp.length + mediaHeader)]))
  return new Uint8Array(
    Buffer.concat([ftyp, moov(ftyp.length + moov(0).length + mediaHeader), mdat]),
  )
}

const encoderItem = textItem('\xa9too', 'Lavf59.27.100')
/**
 * The list already holds an item that is neither title, artist nor cover, so the tagger meets a
 * list that is not empty.
 */
const metadata = box32('meta', fullBox, handler('mdir'), box32('ilst', encoderItem))

/**
 * The edit works on a copy, so a sample stays whole for the other cases.
 */
const edited = (name: string, edit: (bytes: Buffer) => void) => {
  const bytes = Buffer.from(fixture(name))
  edit(bytes)
  return new Uint8Array(bytes)
}
/**
 * Finds the first place the type's four letters occur; the size stands in the four bytes before
 * them. With several tracks or fragments this is the first one. A type that does not occur gives
 * -5, and the read or write at that offset throws.
 */
const sizeFieldOf = (bytes: Buffer, type: string) => bytes.indexOf(type, 0, 'latin1') - 4
/**
 * Changes only what the box claims to hold. No byte is added or moved, so a grown box takes in
 * whatever follows it.
 */
const grow = (bytes: Buffer, type: string, by: number) => {
  const at = sizeFieldOf(bytes, type)
  bytes.writeUInt32BE(bytes.readUInt32BE(at) + by, at)
}

// A movie box with a free box of `size` inside: real bytes, just more of them than the writer holds.
function withLargeMovieBox(size: number): Uint8Array {
  const bytes = Buffer.from(fixture('aac-moov-last.m4a'))
  // The movie box is the last one in this sample, so growing its size by the length of the
  // appended box puts that box inside it. The size includes the free box's own 8 header bytes and
  // must be at least that.
  grow(bytes, 'moov', size)
  const free = Buffer.alloc(size)
  free.writeUInt32BE(size)
  free.write('free', 4, 'latin1')
  return new Uint8Array(Buffer.concat([bytes, free]))
}

// A stream whose header, everything the writer holds before it rewrites, is exactly `total` bytes:
// the movie box of the MP4 sample (the last box) with a free box inside, or the WebM sample with a
// void element before its first cluster (an id, an eight-byte size, zeros).
function headerOfSize(container: 'mp4' | 'webm', total: number): Uint8Array {
  if (container === 'mp4') {
    const moov = Buffer.from(fixture('aac-moov-last.m4a'))
    // The free box makes up the difference between the sample's movie box and the total wanted, so
    // the movie box alone, header included, comes to exactly that.
    return withLargeMovieBox(total - moov.readUInt32BE(sizeFieldOf(moov, 'moov')))
  }
  const stream = Buffer.from(fixture('opus-unknown-size.webm'))
  const cluster = stream.indexOf('1f43b675', 0, 'hex')
  // Everything before the first cluster counts as header, so the void has to fill the distance
  // from there to the total.
  const fill = Buffer.alloc(total - cluster)
  fill[0] = 0xec
  fill[1] = 0x01
  // The size counts what follows the id (1 byte) and the size field (8), hence the 9. The 01 above
  // says that the field is eight bytes long; the number goes into its last three, bytes 6 to 8,
  // and the zeros before them stay.
  fill.writeUIntBE(fill.length - 9, 6, 3)
  return new Uint8Array(
    Buffer.concat([stream.subarray(0, cluster), fill, stream.subarray(cluster)]),
  )
}

describe('the most a header may hold', () => {
  it.each(['mp4', 'webm'] as const)(
    '%s: a header of exactly that many bytes is tagged',
    async (container) => {
      const stream = headerOfSize(container, maxHeldBytes)
      // An odd chunk size keeps the borders off round positions, yet the two MiB need only some
      // thirty writes.
      const { bytes, result } = await tagged(stream, song, 65_537)
      expect(result).toEqual({ tagged: true })
      expect(readTags(bytes).title).toBe(song.title)
      expect(layoutOf(`.${container}`, bytes)).toEqual(layoutOf(`.${container}`, stream))
    },
  )
})

describe('never worse than untagged: the stream comes out exactly as it went in', () => {
  // Both must hold for each chunk size: the result says untagged, and the bytes are equal. A
  // rewritten header that had already gone out could not be taken back, so the decision has to
  // fall before the first changed byte.
  const expectUntagged = async (stream: Uint8Array, tags: SongTags) => {
    // Odd chunk sizes, few enough writes for the megabytes of the large case.
    for (const chunk of [stream.length, stream.length > 100_000 ? 65_537 : 5]) {
      const { bytes, result } = await tagged(stream, tags, chunk)
      expect(result.tagged).toBe(false)
      expect(Buffer.from(bytes).equals(Buffer.from(stream))).toBe(true)
    }
  }

  // A cover that cannot be used leaves the whole song untagged; it is not dropped in favour of the
  // title and artist. Only a cover of null gives tags without a picture.
  it.each([
    ['no picture', Buffer.from('<html>')],
    ['a picture over 2 MiB', largeCover(maxCoverBytes + 1)],
  ])('a cover that is %s', async (_case, cover) => {
    await expectUntagged(fixture('opus-cues-first.webm'), { ...song, cover })
    await expectUntagged(fixture('aac-moov-first.m4a'), { ...song, cover })
  })

  // Most edits keep the length and change one field. grow makes a box claim more than it has;
  // writing "free" over a type hides that box. In stco, counted from its size field, the entry
  // count is at 12 and the first offset at 16, after size, type and version. In the WebM seek
  // entry, 53ac is the position's id, 81 a length of one byte and a1 the value 161; writing 162
  // makes it point one byte past its element. "wxbm" is as long as "webm", so only the document
  // type changes.
  it.each([
    ['an unknown container', Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00 an MP3 stream')],
    [
      'a movie box that ends past the stream',
      edited('aac-moov-first.m4a', (b) => grow(b, 'moov', 100_000)),
    ],
    [
      'a media box that claims more than the stream',
      edited('aac-moov-first.m4a', (b) => grow(b, 'mdat', 1)),
    ],
    ['the same with the movie box last', edited('aac-moov-last.m4a', (b) => grow(b, 'mdat', 1))],
    [
      'a track box larger than its movie box',
      edited('muxed-h264-aac.mp4', (b) => grow(b, 'trak', 4000)),
    ],
    [
      'a chunk offset table that lies about its count',
      edited('aac-moov-first.m4a', (b) => b.writeUInt32BE(2, sizeFieldOf(b, 'stco') + 12)),
    ],
    [
      'a chunk offset past the stream',
      edited('aac-moov-last.m4a', (b) => b.writeUInt32BE(b.length, sizeFieldOf(b, 'stco') + 16)),
    ],
    [
      'fragments without a movie box',
      edited('aac-dash.m4a', (b) => b.write('free', sizeFieldOf(b, 'moov') + 4, 'latin1')),
    ],
    [`a movie box over ${maxHeldBytes} bytes`, withLargeMovieBox(maxHeldBytes)],
    [
      'metadata of another handler than the item list',
      syntheticMp4([box32('udta', box32('meta', fullBox, handler('mdta'), box32('ilst')))]),
    ],
    ['a movie box one byte over the most held', headerOfSize('mp4', maxHeldBytes + 1)],
    ['a Matroska header one byte over the most held', headerOfSize('webm', maxHeldBytes + 1)],
    // A box that hides a track's chunk offsets from the writer, not from a player: they would
    // point where the media was before the movie box grew.
    [
      'an edit list whose size takes in the media box header after it',
      edited('aac-moov-first.m4a', (b) => grow(b, 'edts', 8)),
    ],
    [
      'a sample table of a damaged type',
      edited('aac-moov-first.m4a', (b) => b.write('ilst', sizeFieldOf(b, 'stbl') + 4, 'latin1')),
    ],
    [
      'a track box of size 0, running over the next track',
      edited('muxed-h264-aac.mp4', (b) => b.writeUInt32BE(0, sizeFieldOf(b, 'trak'))),
    ],
    [
      'fragments the movie box does not declare',
      edited('aac-fragments-file-offsets.m4a', (b) =>
        b.write('free', sizeFieldOf(b, 'mvex') + 4, 'latin1'),
      ),
    ],
    [
      'a first fragment that does not read cleanly',
      edited('aac-fragments-file-offsets.m4a', (b) => grow(b, 'traf', 1000)),
    ],
    [
      'a first fragment whose header takes in its track fragment',
      edited('aac-fragments-file-offsets.m4a', (b) => grow(b, 'mfhd', 8)),
    ],
    [
      'a first fragment whose type reads as a second movie box',
      edited('aac-fragments-file-offsets.m4a', (b) =>
        b.write('moov', sizeFieldOf(b, 'moof') + 4, 'latin1'),
      ),
    ],
    [
      'a segment longer than the stream',
      edited('opus-cues-last.webm', (b) => (b[47] = b[47]! + 1)),
    ],
    [
      'a header element whose size runs on',
      edited('opus-cues-first.webm', (b) => (b[b.indexOf('1654ae6b', 0, 'hex') + 4] = 0x41)),
    ],
    [
      'a seek entry that misses its element',
      edited('opus-cues-first.webm', (b) =>
        b.writeUInt8(161 + 1, b.indexOf('53ac81a1', 0, 'hex') + 3),
      ),
    ],
    [
      'a document that is not Matroska',
      edited('opus-cues-last.webm', (b) =>
        b.write('wxbm', b.indexOf('webm', 0, 'latin1'), 'latin1'),
      ),
    ],
  ])('%s', async (_case, stream) => {
    await expectUntagged(stream, song)
  })

  it('a fault of the writer itself: the stream comes out untouched', async () => {
    // The error is not a NotTaggable: a failure the writer did not foresee must also let the held
    // bytes go out as they came.
    const fault = jest.spyOn(movieBox, 'taggedMovieBox').mockImplementation(() => {
      throw new RangeError('Offset is outside the bounds of the DataView')
    })
    try {
      await expectUntagged(fixture('aac-moov-first.m4a'), song)
    } finally {
      fault.mockRestore()
    }
  })

  it('a stream that ends early comes out as far as it came', async () => {
    const stream = fixture('aac-moov-first.m4a')
    const files = createFakeFiles()
    files.addFolder('/Music')
    // The tagger is told the full length but gets only 500 bytes. Those a parser still holds at
    // the close must reach the file as well.
    const tagger = createTagger(song, await files.openForWriting('/Music/song.part'), stream.length)
    await tagger.write(stream.subarray(0, 500))
    expect(await tagger.close()).toMatchObject({ tagged: false })
    expect(files.bytesOf('/Music/song.part')).toEqual(stream.subarray(0, 500))
  })
})

describe('movie boxes no sample has', () => {
  // A 64-bit media header is 16 bytes long, so with the movie box last the chunk offset is 24 + 16
  // = 40 instead of 32. The user data varies from none at all to a list with a title of its own,
  // so each level the tags need may have to be created or extended.
  it.each([
    [
      'a media box with a 64-bit size, the movie box before it',
      syntheticMp4([box32('udta', metadata)], { mediaBox: box64 }),
    ],
    [
      'a media box with a 64-bit size, the movie box after it',
      syntheticMp4([box32('udta', metadata)], { mediaBox: box64, movieLast: true }),
    ],
    [
      'a movie box with a 64-bit size',
      syntheticMp4([box32('udta', metadata)], { movieBox: box64 }),
    ],
    ['user data with a 64-bit size', syntheticMp4([box64('udta', metadata)])],
    ['no user data', syntheticMp4([])],
    ['user data without metadata', syntheticMp4([box32('udta', box32('free', Buffer.alloc(4)))])],
    [
      'metadata without an item list',
      syntheticMp4([box32('udta', box32('meta', fullBox, handler('mdir')))]),
    ],
    // QuickTime's: the handler right after the box's header, an earlier title in the list.
    [
      'metadata without version and flags',
      syntheticMp4([
        box32('udta', box32('meta', handler('mdir'), box32('ilst', textItem('\xa9nam', 'Old')))),
      ]),
    ],
  ])('%s: tagged, the media where it was', async (_case, stream) => {
    // Seven bytes at a time is less than the shortest box header, so no header arrives in one
    // write.
    const { bytes, result } = await tagged(stream, song, 7)
    expect(result).toEqual({ tagged: true })
    // toEqual allows nothing beyond these three fields, and the earlier title "Old" must have
    // given way to the new one.
    expect(readTags(bytes)).toEqual({
      title: song.title,
      artist: song.artist,
      pictures: [{ format: 'image/jpeg', sha256: sha256(jpeg) }],
    })
    expect(mp4Layout(bytes)).toEqual(mp4Layout(stream))
  })
})

describe('damage found once the header is out', () => {
  it('fragments past a damaged one go out as they came, the header tagged', async () => {
    const original = fixture('aac-fragments-file-offsets.m4a')
    // The search starts 8 bytes after the first fragment's size field, just past its type, and so
    // finds the next "moof"; minus 4 leads to that one's size field.
    const second =
      Buffer.from(original).indexOf(
        'moof',
        sizeFieldOf(Buffer.from(original), 'moof') + 8,
        'latin1',
      ) - 4
    // subarray shares its memory with the copy, so the edit lands in the whole file, while the
    // search for "traf" starts only at the second fragment.
    const damaged = edited('aac-fragments-file-offsets.m4a', (b) =>
      grow(b.subarray(second), 'traf', 1000),
    )
    const { bytes, result } = await tagged(damaged, song)
    expect(result).toEqual({ tagged: true })
    // All the growth lies in the header, so what stood at `second` before now stands that many
    // bytes later. The title must come before that point, and everything from it on must be
    // unchanged.
    const grown = bytes.length - damaged.length
    expect(Buffer.from(bytes.subarray(0, second + grown)).includes(song.title)).toBe(true)
    expect(
      Buffer.from(bytes.subarray(second + grown)).equals(Buffer.from(damaged.subarray(second))),
    ).toBe(true)
  })

  it.each([
    [
      'at the first cluster',
      edited('opus-cues-last.webm', (b) => {
        // The pattern is a seek entry for the cues: id and length (3 bytes), the cues' own id (4),
        // then the position's id and length (3). Its two-byte value therefore starts 10 bytes in.
        // Positions count from the start of the segment's content, byte 48 in this sample, so 48
        // is taken off the cluster's file offset.
        const cuesEntry = b.indexOf('53ab841c53bb6b53ac82', 0, 'hex') + 10
        b.writeUInt16BE(b.indexOf('1f43b675', 0, 'hex') - 48, cuesEntry)
      }),
    ],
    ['inside a block of a cluster', fixture('opus-seek-into-cluster.webm')],
    // Its blocks then read as if they stood beside the clusters; the void is no place among them.
    [
      'inside a cluster whose size ends two blocks early',
      edited('opus-seek-into-cluster.webm', (b) => {
        // The size follows the cluster's four-byte id. The 4000 bit marks a field of two bytes, so
        // a size of 50 is written as 4032 in hex.
        const size = b.indexOf('1f43b675', 0, 'hex') + 4
        b.writeUInt16BE(0x4000 | (3 + 19 + 28), size)
      }),
    ],
  ])(
    'cues that the seek index says are %s: the clusters and the cues pass whole, the segment keeps an exact size',
    async (_case, damaged) => {
      const stream = Buffer.from(damaged)
      // From the first cluster up to the cues. The last occurrence of the cues' id is taken
      // because the seek index near the start names the same id.
      const media = stream.subarray(
        stream.indexOf('1f43b675', 0, 'hex'),
        stream.lastIndexOf('1c53bb6b', stream.length, 'hex'),
      )
      const { bytes, result } = await tagged(damaged, song, 100)
      expect(result).toEqual({ tagged: true })
      expect(readTags(bytes).title).toBe(song.title)
      // Only the content must survive in one piece; its place may move, since the header before it
      // has grown.
      expect(Buffer.from(bytes).includes(media)).toBe(true)
      expect(webmLayout(bytes)).toMatchObject({
        payload: webmLayout(damaged).payload,
        segmentFits: true,
      })
    },
  )
})

describe('the file underneath', () => {
  it('a failing write fails the download, as without tags', async () => {
    const files = createFakeFiles()
    files.addFolder('/Music')
    // An error of the file is no reason to fall back to an untagged song. Both the write and the
    // close must reject, so a caller that looks at just one of them still learns of it.
    files.failures.writeAfterBytes = 3000
    const stream = fixture('aac-moov-last.m4a')
    const tagger = createTagger(song, await files.openForWriting('/Music/song.part'), stream.length)
    await expect(tagger.write(stream)).rejects.toThrow(/Injected/)
    await expect(tagger.close()).rejects.toThrow(/Injected/)
  })

  it('a download given up midway gives the file up too', async () => {
    const files = createFakeFiles()
    files.addFolder('/Music')
    const stream = fixture('opus-cues-last.webm')
    const tagger = createTagger(song, await files.openForWriting('/Music/song.part'), stream.length)
    await tagger.write(stream.subarray(0, 1000))
    await tagger.abort()
    // The last operation on the file must be the abort, not a close that would keep the partial
    // song.
    expect(files.calls.at(-1)).toEqual({ op: 'abort', path: '/Music/song.part' })
  })
})

/**
 * For a program that is not installed spawnSync does not throw but gives a status of null, so the
 * group is skipped.
 */
const hasFfmpeg = ['ffprobe', 'ffmpeg'].every((tool) => spawnSync(tool, ['-version']).status === 0)

// Where ffmpeg is installed (.ci/run installs it), its reader checks the tagged files too.
;(hasFfmpeg ? describe : describe.skip)('ffmpeg reads the tagged files', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tags-'))
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  it.each(media)(
    '%s: decodes without an error and shows the tags and the picture',
    async (name) => {
      const path = join(folder, `tagged-${name}`)
      writeFileSync(path, (await tagged(fixture(name), song)).bytes)
      // Decodes the whole file and throws the output away. At this level only errors are printed,
      // so an empty stderr means that the decoder had no complaint.
      const decoded = spawnSync('ffmpeg', ['-v', 'error', '-i', path, '-f', 'null', '-'])
      expect(decoded.status).toBe(0)
      expect(decoded.stderr.toString()).toBe('')
      const probe = JSON.parse(
        execFileSync('ffprobe', [
          '-v',
          'error',
          '-show_format',
          '-show_streams',
          '-of',
          'json',
          path,
        ]).toString(),
      )
      // Containers differ in the case of their tag names; in lower case one expectation fits them
      // both.
      const formatTags = Object.fromEntries(
        Object.entries(probe.format.tags as Record<string, string>).map(([k, v]) => [
          k.toLowerCase(),
          v,
        ]),
      )
      expect(formatTags).toMatchObject({ title: song.title, artist: song.artist })
      const picture = (
        probe.streams as {
          codec_name: string
          disposition?: { attached_pic?: number }
          codec_type: string
        }[]
      ).filter(
        (stream) => stream.disposition?.attached_pic === 1 || stream.codec_type === 'attachment',
      )
      // Exactly one picture may be listed, whether as an attached picture or as an attachment;
      // ffmpeg calls a JPEG "mjpeg".
      expect(picture.map((stream) => stream.codec_name)).toEqual(['mjpeg'])
    },
  )
})
