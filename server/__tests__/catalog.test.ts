/*
 * Pins down the rules of the song catalog and of the functions that work on it. Many checks run
 * over the real CATALOG, so a song added with a bad id, duration or hue fails here. Lookup is tied
 * to the list builder, since ids made for repeated songs must be found again.
 */
import { CATALOG, findSong, formatDuration, songsForLanguage, songsOfCount } from '../catalog'

describe('catalog data', () => {
  it('has unique 11-character ids of the video site alphabet', () => {
    const ids = CATALOG.map((s) => s.id)
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{11}$/)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('has at least 40 songs, about half of them Turkish', () => {
    expect(CATALOG.length).toBeGreaterThanOrEqual(40)
    const turkish = CATALOG.filter((s) => s.lang === 'tr').length
    const english = CATALOG.filter((s) => s.lang === 'en').length
    // For 40 songs the two counts may differ by 8 at most, as in 24 to 16.
    expect(Math.abs(turkish - english)).toBeLessThanOrEqual(CATALOG.length / 5)
  })

  it.each([
    ['an emoji', (name: string) => /\p{Extended_Pictographic}/u.test(name)],
    ['a slash', (name: string) => name.includes('/')],
    ['a dot', (name: string) => name.includes('.')],
    ['right-to-left script', (name: string) => /[\u0600-\u06ff]/.test(name)],
    ['a title of about 150 characters', (name: string) => name.length >= 140 && name.length <= 170],
    ['Turkish letters', (name: string) => /[şğüöçıİ]/.test(name)],
  ])('has a title with %s', (_what, test) => {
    expect(CATALOG.some((s) => test(s.name))).toBe(true)
  })

  it('keeps each duration text in step with its seconds', () => {
    for (const s of CATALOG) expect(s.duration).toBe(formatDuration(s.seconds))
    expect(CATALOG.some((s) => s.seconds >= 3600)).toBe(true)
    expect(CATALOG.some((s) => s.seconds >= 600 && s.seconds < 3600)).toBe(true)
  })

  it('gives each cover a hue on the colour wheel', () => {
    for (const s of CATALOG) expect(s.hue >= 0 && s.hue < 360).toBe(true)
  })
})

describe('formatDuration', () => {
  // Hours appear only from 3600 on, and minutes get a leading zero only behind hours. 36061 is 10
  // h, 1 min and 1 s; a fraction is cut off, not rounded, so 225.9 stays 3:45.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [62, '1:02'],
    [225, '3:45'],
    [723, '12:03'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36000 + 61, '10:01:01'],
    [225.9, '3:45'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })
})

describe('songsOfCount', () => {
  it.each([0, 1, 7, CATALOG.length, CATALOG.length + 1, 5000])(
    'gives exactly %p songs with unique ids',
    (count) => {
      const songs = songsOfCount(CATALOG, count)
      expect(songs).toHaveLength(count)
      expect(new Set(songs.map((s) => s.id)).size).toBe(count)
      for (const s of songs) expect(s.id).toMatch(/^[A-Za-z0-9_-]{11}$/)
    },
  )

  it('starts with the songs as given and numbers the repeats', () => {
    const base = CATALOG.slice(3, 6)
    // Seven from three songs: indexes 0 to 2 are the originals, 3 to 5 the second round, and 6
    // opens the third, hence #2 and #3 on the first song's name.
    const songs = songsOfCount(base, 7)
    expect(songs.slice(0, 3)).toEqual(base)
    expect(songs[3]).toMatchObject({
      name: `${base[0]!.name} #2`,
      artist: base[0]!.artist,
      hue: base[0]!.hue,
    })
    expect(songs[6]).toMatchObject({ name: `${base[0]!.name} #3` })
  })

  it('repeats the whole catalog when given nothing to repeat', () => {
    expect(songsOfCount([], 3)).toEqual(CATALOG.slice(0, 3))
  })
})

describe('findSong', () => {
  it('finds every catalog song by its id', () => {
    for (const s of CATALOG) expect(findSong(s.id)).toBe(s)
  })

  it('finds generated repeats, as long feeds hand them out', () => {
    // Three full rounds and five songs of the next. toEqual compares content, where the test above
    // asks with toBe for the very same object.
    for (const s of songsOfCount(CATALOG, 3 * CATALOG.length + 5)) expect(findSong(s.id)).toEqual(s)
  })

  // The near misses on a real id have ten and twelve characters; the last two ids have eleven, so
  // length alone cannot rule them out.
  it.each(['', 'nope', 'trGeceYolu', 'trGeceYolu12', 'c0000_00000', `c0001_${'zzzzz'}`])(
    'knows no song %p',
    (id) => {
      expect(findSong(id)).toBeUndefined()
    },
  )
})

describe('songsForLanguage', () => {
  const firstLanguages = (hl: string | null) => {
    const songs = songsForLanguage(hl)
    // Needs a second language in the list: findIndex would otherwise give -1 and the slice lose
    // its last song.
    const firstOther = songs.findIndex((s) => s.lang !== songs[0]!.lang)
    return { first: songs[0]!.lang, leading: songs.slice(0, firstOther), all: songs }
  }

  it.each([
    ['tr', 'tr'],
    ['az', 'tr'],
    ['tr-TR', 'tr'],
    ['TR', 'tr'],
    ['en', 'en'],
    ['de', 'en'],
    ['ar', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('hl=%p puts %p songs first', (hl, lang) => {
    const { first, leading, all } = firstLanguages(hl)
    expect(first).toBe(lang)
    expect(leading).toEqual(CATALOG.filter((s) => s.lang === lang))
    // Sorted by id, both lists must match, so no song is lost or doubled; the copies keep sort
    // from reordering CATALOG in place.
    expect([...all].sort((a, b) => a.id.localeCompare(b.id))).toEqual(
      [...CATALOG].sort((a, b) => a.id.localeCompare(b.id)),
    )
  })
})
