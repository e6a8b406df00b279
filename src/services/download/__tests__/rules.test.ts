/*
 * Tables pin down how a download is named, which stream it takes, what its progress shows and when
 * a review prompt is due. The functions under test are called directly on plain values, with no
 * app or server set up. Stream cases use small builders whose url labels identify the choice. The
 * review rule is checked both as single steps and as a sequence in which each step starts from the
 * number the previous one left.
 */
import type { AudioStream, MuxedStream } from '../../../platform/videoSite/types'
import { progressText, reviewStep } from '../counters'
import { cleanedName, downloadFileName, parseDownloadFileName, savedDownloadId } from '../fileName'
import { chooseAudio, chooseMuxed } from '../streamChoice'

/**
 * File name room is counted in UTF-8 bytes, not string length: 'ğ' takes two and '🎵' four.
 */
const utf8Length = (text: string) => new TextEncoder().encode(text).length

describe('file names', () => {
  // Each forbidden character gets its own underscore, so the closing ">?" becomes two. Dots,
  // non-Latin letters and whole emoji stay, while an unpaired surrogate is replaced.
  it.each([
    ['A/B', 'A_B'],
    ['Mr. X - Song', 'Mr. X - Song'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['tab\there\u0000nul', 'tab_here_nul'],
    ['AC\\DC: "Live" <1979>?', 'AC_DC_ _Live_ _1979__'],
    ['a*b|c', 'a_b_c'],
    [
      "Rock 'n' Roll [Remix] (2024) #1 & 50% + ; = , @ ! ~",
      "Rock 'n' Roll [Remix] (2024) #1 & 50% + ; = , @ ! ~",
    ],
    ['Şarkı 🎵 ünlü', 'Şarkı 🎵 ünlü'],
    ['half \uD83C pair', 'half _ pair'],
  ])('cleans %j to %j', (name, cleaned) => {
    expect(cleanedName(name, 'abc123', 'mp3')).toBe(cleaned)
  })

  it.each([
    ['a'.repeat(300), 'mp3'],
    ['ğ'.repeat(200), 'mp4'],
    ['🎵'.repeat(100), 'mp3'],
  ])('shortens a long name at a character boundary so the id part fits', (name, type) => {
    const cleaned = cleanedName(name, 'abc123defgh', type)
    const fileName = downloadFileName(cleaned, 'abc123defgh', type)
    // The suffix "_[abc123defgh].mp3" takes 18 bytes, leaving 237 for the name: 237 'a', or 59 '🎵'
    // at 236 bytes. The lower bound below catches a cut that throws away more than it must.
    expect(utf8Length(fileName)).toBeLessThanOrEqual(255)
    expect(utf8Length(fileName)).toBeGreaterThan(240)
    expect(name.startsWith(cleaned)).toBe(true)
    expect(fileName.endsWith(`_[abc123defgh].${type}`)).toBe(true)
  })

  it('builds name, id and type into the pattern', () => {
    expect(downloadFileName('A_B', 'abc123', 'mp3')).toBe('A_B_[abc123].mp3')
  })

  // The last bracket pair holds the id, so earlier brackets remain part of the name. A copy number
  // such as " (1)" is dropped.
  it.each([
    ['Song_[abc].mp3', { name: 'Song', id: 'abc' }],
    ['Mr. X - Song_[dot].mp3', { name: 'Mr. X - Song', id: 'dot' }],
    ['A]B_[abc].mp3', { name: 'A]B', id: 'abc' }],
    ['Song_[x]_[abc].mp4', { name: 'Song_[x]', id: 'abc' }],
    ['Song_[abc] (1).mp3', { name: 'Song', id: 'abc' }],
    ['Song_[abc.mp3', null],
    ['Song [abc].mp3', null],
    ['.staging-1.part', null],
  ])('reads %j back as %j', (fileName, parsed) => {
    expect(parseDownloadFileName(fileName)).toEqual(parsed)
  })

  // Only what these say is a file of the app's may ever be deleted.
  it.each<[string, string, string | null]>([
    ['Song_[abc].mp3', 'mp3', 'abc'],
    ['Song_[abc] (1).mp3', 'mp3', 'abc'],
    ['Song_[abc] (12).mp4', 'mp4', 'abc'],
    ['Mr. X - Song_[x]_[dQw4w9WgXcQ].mp3', 'mp3', 'dQw4w9WgXcQ'],
    ['_[abc].mp3', 'mp3', 'abc'],
    ['Şarkı\nyeni_[a-b_c].mp3', 'mp3', 'a-b_c'],
    ['Song_[abc].mp4', 'mp3', null],
    ['Song_[abc].mp3', 'mp4', null],
    ['Song_[abc].MP3', 'mp3', null],
    ['Song_[abc].mp3.part', 'mp3', null],
    ['Song_[abc]x.mp3', 'mp3', null],
    ['Song_[abc] (1) (2).mp3', 'mp3', null],
    ['Song_[abc] ().mp3', 'mp3', null],
    ['Song_[].mp3', 'mp3', null],
    ['Song_[a,b].mp3', 'mp3', null],
    ['Song_[a b].mp3', 'mp3', null],
    [`Song_[${'a'.repeat(65)}].mp3`, 'mp3', null],
    ['Song [abc].mp3', 'mp3', null],
    ['Holiday photo.mp3', 'mp3', null],
    ['.staging-1.part', 'mp3', null],
  ])('takes %j for a saved %s of the id %j', (fileName, type, id) => {
    // Stricter than the parser above, since deletion depends on it: the extension must match the
    // type exactly, case included, and at most one numbered copy suffix may follow the bracket. An
    // empty id, one with a comma or space, or one of 65 characters gives null, but the name part
    // may be empty or hold a line break.
    expect(savedDownloadId(fileName, type)).toBe(id)
  })
})

/**
 * The track id is part of the url, so two streams with the same itag can be told apart in the
 * expected value.
 */
const audio = (itag: number, bitrate: number, track?: [string, boolean]): AudioStream => ({
  kind: 'audio',
  itag,
  bitrate,
  mimeType: 'audio/mp4',
  size: 100,
  url: `u${itag}${track?.[0] ?? ''}`,
  audioTrack: track ? { id: track[0], displayName: track[0], isOriginal: track[1] } : null,
})

const muxed = (height: number, fps = 30): MuxedStream => ({
  kind: 'muxed',
  itag: height,
  bitrate: height * 1000,
  mimeType: 'video/mp4',
  width: Math.round((height * 16) / 9),
  height,
  fps,
  size: 100,
  url: `v${height}@${fps}`,
})

/**
 * Sets width apart from height, for ties that the 16:9 builder cannot produce.
 */
const muxedAt = (width: number, height: number, fps: number, url: string): MuxedStream => ({
  ...muxed(height, fps),
  width,
  url,
})

describe('stream choice', () => {
  // Inputs are unsorted on purpose. Ranked from best to worst, one to five streams give positions
  // 1, 2, 2, 3, 3: five heights rank 1080, 720, 480, 240, 144, so 480 wins. Full ties keep their
  // listed order.
  it.each<[string, MuxedStream[], string | null]>([
    ['none', [], null],
    ['one', [muxed(360)], 'v360@30'],
    ['two: the lower', [muxed(360), muxed(720)], 'v360@30'],
    ['three: the middle', [muxed(144), muxed(720), muxed(360)], 'v360@30'],
    ['four: the third best', [muxed(1080), muxed(144), muxed(720), muxed(360)], 'v360@30'],
    [
      'five: the third best',
      [muxed(240), muxed(1080), muxed(144), muxed(720), muxed(480)],
      'v480@30',
    ],
    ['equal resolutions by frame rate', [muxed(720, 30), muxed(720, 60)], 'v720@30'],
    [
      'equal widths by height',
      [muxedAt(640, 480, 30, 'tall'), muxedAt(640, 360, 30, 'wide')],
      'wide',
    ],
    [
      'equal in all, the first listed of the two lower',
      [muxedAt(1280, 720, 30, 'top'), muxedAt(640, 360, 30, 'a'), muxedAt(640, 360, 30, 'b')],
      'a',
    ],
  ])('takes of the muxed streams, with %s', (_, streams, url) => {
    expect(chooseMuxed(streams)?.url ?? null).toBe(url)
  })

  // Being the original track outranks bitrate, so 128 beats a dubbed 140.
  it.each<[string, AudioStream[], string | null]>([
    ['none', [], null],
    ['the highest bitrate', [audio(139, 48), audio(140, 130), audio(251, 120)], 'u140'],
    ['the first of equal bitrates', [audio(251, 130), audio(140, 130)], 'u251'],
    [
      'the original track before a dubbed or descriptive one with a higher bitrate',
      [
        audio(140, 130, ['descriptive', false]),
        audio(251, 140, ['dubbed', false]),
        audio(140, 128, ['original', true]),
      ],
      'u140original',
    ],
  ])('takes of the audio streams %s', (_, streams, url) => {
    expect(chooseAudio(streams)?.url ?? null).toBe(url)
  })
})

describe('progress', () => {
  // Halves round up, so 24.5 shows 25. 9996 of 10000 already shows 100, so that text does not
  // prove completion; excess is capped and a zero size shows 0.
  it.each([
    [2499, 10000, '25'],
    [2450, 10000, '25'],
    [2449, 10000, '24'],
    [0, 10000, '0'],
    [10000, 10000, '100'],
    [9996, 10000, '100'],
    [12000, 10000, '100'],
    [5, 0, '0'],
  ])('%i of %i bytes shows %s', (received, size, text) => {
    expect(progressText(received, size)).toBe(text)
  })
})

// Runs the review rule over a sequence of downloads; `available` says whether the prompt can show.
function reviewRun(comment: number, downloads: number, available = true) {
  let stored: number | undefined
  const prompts: number[] = []
  for (let n = 1; n <= downloads; n++) {
    const step = reviewStep(stored, comment)
    // A step without a store value leaves the count as it was.
    if (step.store !== undefined) stored = step.store
    if (step.prompt) {
      prompts.push(n)
      // Only a prompt that could show resets the count; otherwise the next step starts from the
      // reached limit and prompts again.
      if (available) stored = -1
    }
  }
  return { prompts, stored }
}

describe('the review counter', () => {
  it.each<[number | undefined, number, ReturnType<typeof reviewStep>]>([
    [undefined, 0, { store: 1, prompt: false }],
    [0, 0, { prompt: false }],
    [-1, 0, { prompt: false }],
    [5, 0, { prompt: false }],
    [-1, 3, { store: 0, prompt: false }],
    [2, 3, { store: 3, prompt: true }],
    [3, 3, { store: -1, prompt: true }],
    [-1, 1, { store: 0, prompt: false }],
    // The server lowered its setting below the count reached: the count is past it.
    [7, 3, { store: -1, prompt: true }],
    [7, -3, { store: 8, prompt: false }],
  ])('stored %p with comment %i takes one step to %j', (stored, comment, step) => {
    expect(reviewStep(stored, comment)).toEqual(step)
  })

  // With comment 3 the first prompt comes at download 3, later ones every fourth, because going
  // from -1 to 0 uses up one download. If the prompt cannot show, 3 stays stored, download 4
  // prompts again and stores -1, and download 5 ends at 0.
  it.each<[number, number, boolean, number[], number | undefined]>([
    [0, 5, true, [], 1],
    [1, 6, true, [1, 3, 5], 0],
    [3, 11, true, [3, 7, 11], -1],
    [3, 5, false, [3, 4], 0],
  ])(
    'with comment %i over %i downloads (prompt available: %s) prompts at %j',
    (comment, count, available, prompts, last) => {
      expect(reviewRun(comment, count, available)).toEqual({ prompts, stored: last })
    },
  )
})
