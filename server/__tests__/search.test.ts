/*
 * Checks song search at two levels: the matching functions directly on CATALOG, and the /search
 * route over HTTP. The HTTP tests use searchSongs as the reference for which songs to expect and
 * in what order, so the first group must hold for them to mean anything. Page size and the request
 * log live in the server and are changed or read through /dev routes; a reset before each /search
 * test keeps one test from affecting the next.
 */
import { CATALOG } from '../catalog'
import { normalizeTerm, searchSongs, textMatches } from '../searchMatch'
import { type Json, rawRequest, startTestServer, type TestServer } from '../testing/testServer'

/**
 * A name absent from CATALOG makes this throw, so a misspelt row fails instead of passing
 * unnoticed.
 */
const idOf = (name: string) => CATALOG.find((s) => s.name === name)!.id

describe('search matching', () => {
  // Case and surplus spaces do not matter, and dotted and dotless i count as the same letter in
  // both cases. Punctuation and emoji are matched too. `nora vale` finds a song whose name lacks
  // those words, so the name is not the sole text searched.
  it.each([
    ['  gece   yolu ', 'Gece Yolu'],
    ['GECE YOLU', 'Gece Yolu'],
    ['istanbul', 'İstanbul Rüzgârı'],
    ['İSTANBUL', 'İstanbul Rüzgârı'],
    ['ISTANBUL', 'İstanbul Rüzgârı'],
    ['ışık', 'Işıklar Sönünce'],
    ['IŞIK', 'Işıklar Sönünce'],
    ['işik', 'Işıklar Sönünce'],
    ['şarkı', 'Sahilde Son Şarkı'],
    ['ŞARKI', 'Sahilde Son Şarkı'],
    ['çiçek', 'Çiçek Pazarı'],
    ['gece/gündüz', 'Gece/Gündüz'],
    ['mr. blue', 'Mr. Blue - Evening'],
    ['🌙', 'Dolunay Çayı 🌙'],
    ['neon summer 🔥', 'Neon Summer 🔥🎶'],
    ['paper planes & ink', 'Paper Planes & Ink'],
    ['#2', 'Silver Lining #2'],
    ['star + you', 'North Star + You'],
    ['القمر', 'ليلة القمر'],
    ['nora vale', 'Glass River'],
    ['çetinkaya', 'Sahilde Son Şarkı'],
  ])('%p finds %p', (term, name) => {
    // Other songs may match as well; just the presence of the named one is required.
    expect(searchSongs(CATALOG, term).map((s) => s.id)).toContain(idOf(name))
  })

  // A term must match in full: `gece yolu x` is not found on the strength of its first two words.
  it.each([
    ['gece yolu x', 'Gece Yolu'],
    ['& ink', 'Glass River'],
  ])('%p does not find %p', (term, name) => {
    expect(searchSongs(CATALOG, term).map((s) => s.id)).not.toContain(idOf(name))
  })

  it.each(['', '   ', '\t\n'])('finds nothing for the blank term %p', (term) => {
    expect(searchSongs(CATALOG, term)).toEqual([])
  })

  // Folding covers the i letters but not the others: `ışık` is found in `Işık`, while `isik` fails
  // because s is not ş. `blues` fails because the term is longer than the text.
  it.each([
    ['Işık', 'ışık', true],
    ['Işık', 'isik', false],
    ['İpek', 'ipek', true],
    ['İpek', 'IPEK', true],
    ['Ilgın', 'ılgın', true],
    ['Ilgın', 'ilgin', true],
    ['Kip', 'KİP', true],
    ['Blue', 'blues', false],
  ])('text %p contains %p: %p', (text, term, expected) => {
    // textMatches takes the text as written but expects a term that has been through
    // normalizeTerm.
    expect(textMatches(text, normalizeTerm(term))).toBe(expected)
  })

  it('treats composed and decomposed letters alike', () => {
    // The term spells ü as u followed by U+0308, while the catalogue name has it as one character;
    // without Unicode normalisation the two would differ.
    expect(searchSongs(CATALOG, 'Gu\u0308ndu\u0308z').map((s) => s.name)).toContain('Gece/Gündüz')
  })
})

describe('GET /search', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())
  // A page size set by one test would change the paging of the next, and old entries in the
  // request log would break the tests that count or index them.
  beforeEach(() => srv.dev('/dev/reset', {}))

  // The term is encoded here, but extra is appended as it stands and must already be valid query
  // text.
  const search = (term: string, extra = '') =>
    srv.getJson(`/search?q=${encodeURIComponent(term)}${extra}`)

  it('answers only a token and the items, with the CORS header', async () => {
    const { status, body, headers } = await search('a')
    expect(status).toBe(200)
    expect(headers.get('access-control-allow-origin')).toBe('*')
    // This compares the exact keys and their order, so an added field fails the test.
    expect(Object.keys(body)).toEqual(['token', 'videos'])
    expect(body.videos).toHaveLength(10)
    // Both lists are sorted, so the order of an item's fields is free but their set is fixed.
    expect(Object.keys(body.videos[0]).sort()).toEqual(
      ['artist', 'channel_name', 'duration', 'name', 'thumbnail', 'yt_id'].sort(),
    )
  })

  // The terms run from common letters to one without matches, which still has to give one empty
  // page.
  it.each(['a', 'e', 'ı', 'the', 'çetinkaya', 'zzz-nothing'])(
    'pages through every match of %p once by following tokens',
    async (term) => {
      await srv.dev('/dev/search', { pageSize: 4 })
      const seen: string[] = []
      let body = (await search(term)).body
      let pages = 1
      while (body.token) {
        // A token promises more matches, so a page that carries one must be full.
        expect(body.videos).toHaveLength(4)
        // The token is a complete address that can be fetched as it is, with the term encoded
        // again and pages counted from 1.
        expect(body.token).toBe(
          `${srv.base}/search?q=${encodeURIComponent(term)}&page=${pages + 1}`,
        )
        seen.push(...body.videos.map((v: { yt_id: string }) => v.yt_id))
        const next = await fetch(body.token)
        body = await next.json()
        pages++
      }
      seen.push(...body.videos.map((v: { yt_id: string }) => v.yt_id))
      const expected = searchSongs(CATALOG, term).map((s) => s.id)
      expect(seen).toEqual(expected)
      // Nine matches at four per page make three pages of 4, 4 and 1. No matches would give 0,
      // which max raises to the one page that was fetched.
      expect(pages).toBe(Math.max(1, Math.ceil(expected.length / 4)))
      expect(body).not.toHaveProperty('token')
    },
  )

  // The boundary case: a full page alone must not lead to a token for an empty page after it.
  it('has no token when the matches fit one page exactly', async () => {
    const matches = searchSongs(CATALOG, 'a').length
    await srv.dev('/dev/search', { pageSize: matches })
    const { body } = await search('a')
    expect(body.videos).toHaveLength(matches)
    expect(body).not.toHaveProperty('token')
  })

  it('answers an empty last page for a page past the end', async () => {
    expect((await search('gece', '&page=50')).body).toEqual({ videos: [] })
  })

  // The token has to start with the Host header's value, not the address the server listens on, so
  // that a client reaching it under another name can follow it.
  it('writes the next page address for the Host the client used', async () => {
    const answer = await rawRequest(srv.base, '/search?q=a', {
      headers: { host: 'localhost:9999' },
    })
    expect(JSON.parse(answer.body.toString('utf8')).token).toBe(
      'http://localhost:9999/search?q=a&page=2',
    )
  })

  it.each([
    ['&', 'Paper Planes & Ink'],
    ['#2', 'Silver Lining #2'],
    [' + you', 'North Star + You'],
    ['Dolunay Çayı 🌙', 'Dolunay Çayı 🌙'],
    ['  İstanbul  ', 'İstanbul Rüzgârı'],
  ])('gets %p to the server intact and finds %p', async (term, name) => {
    const encoded = encodeURIComponent(term)
    const { body } = await srv.getJson(`/search?q=${encoded}`)
    expect(body.videos.map((v: { name: string }) => v.name)).toContain(name)
    const { requests } = await srv.dev('/dev/requests')
    // Reading /dev/requests is not logged itself, so the search is the one entry.
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({
      route: 'search',
      method: 'GET',
      path: '/search',
      rawQuery: `q=${encoded}`,
    })
    // The decoded term keeps its outer spaces and its plus sign; trimming belongs to matching, not
    // to query parsing.
    expect(requests[0].query).toEqual({ q: term })
  })

  it('keeps an awkward term intact in the next page address', async () => {
    await srv.dev('/dev/search', { pageSize: 1 })
    // Unencoded, this `&` would split the query and the second page would search for something
    // else.
    const term = ' & '
    const first = (await search(term)).body
    expect(first.token).toBeDefined()
    const second: Json = await (await fetch(first.token)).json()
    expect(second.videos).toHaveLength(1)
    const { requests } = await srv.dev('/dev/requests')
    // Entry 0 is the first search and entry 1 the fetch of its token, in order of arrival.
    expect(requests[1].query).toEqual({ q: term, page: '2' })
  })

  it('sends no item of a song that does not match', async () => {
    const { body } = await search('Özlem')
    expect(body.videos.map((v: { name: string }) => v.name)).toEqual(['Özlem Durağı'])
  })
})

describe('POST /dev/search', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())

  // Just positive whole numbers are accepted, and a numeric string is not converted. There is no
  // reset between rows: each refusal must leave the size at 10 for the next.
  it.each([0, -1, 2.5, '10', null])('refuses the page size %p', async (pageSize) => {
    const response = await fetch(`${srv.base}/dev/search`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pageSize }),
    })
    expect(response.status).toBe(400)
    expect((await srv.dev('/dev/state')).pageSize).toBe(10)
  })
})
