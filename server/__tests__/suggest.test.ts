/*
 * Checks search suggestions at three levels: the matching over the catalogue, the single-byte
 * encoder, and the HTTP route that delivers suggestions in a chosen charset. The first block pins
 * matches as literal names; the charset test of the route then takes its expected lists from the
 * same matching function, so it concerns delivery and not matching. Suggest settings live in the
 * server, and the reset before each route test puts them back to UTF-8 without delay.
 */
import { CATALOG } from '../catalog'
import { encodeSingleByte } from '../charsets'
import { suggestionsFor } from '../suggestions'
import { startTestServer, type TestServer } from '../testing/testServer'

describe('suggestionsFor', () => {
  // toEqual also fixes the order of the names. Case, extra spaces and word order do not matter,
  // and dotted and dotless i count as the same letter: 'ilgin' finds 'Ilgın'. No match and an
  // empty term both give an empty list.
  it.each([
    ['gece', ['Gece Yolu', 'Gece/Gündüz', CATALOG.find((s) => s.id === 'trUzunHk_09')!.name]],
    ['GECE YOLU', ['Gece Yolu']],
    ['  gece   yolu ', ['Gece Yolu']],
    ['istanbul', ['İstanbul Rüzgârı']],
    ['İSTANBUL', ['İstanbul Rüzgârı']],
    ['IŞIK', ['Işıklar Sönünce', 'Ömer Işıkçı', 'Mavi Işık']],
    ['ışık', ['Işıklar Sönünce', 'Ömer Işıkçı', 'Mavi Işık']],
    ['ilgin', ['Ilgın Çetinkaya']],
    ['nora', ['Nora Vale']],
    ['river glass', ['Glass River']],
    ['قمر', ['ليلة القمر']],
    ['zzz', []],
    ['', []],
  ])('%p suggests %p', (term, expected) => {
    expect(suggestionsFor(CATALOG, term)).toEqual(expected)
  })

  it('gives at most ten, those beginning with the term first, each once', () => {
    const found = suggestionsFor(CATALOG, 'a')
    expect(found).toHaveLength(10)
    expect(new Set(found).size).toBe(10)
    const ş = suggestionsFor(CATALOG, 'ş')
    expect(ş[0]).toBe('Şule Ağaoğlu')
    expect(ş).toContain('Sahilde Son Şarkı')
  })
})

describe('encodeSingleByte', () => {
  // ISO-8859-9 gives six Turkish letters the byte values that ISO-8859-1 uses for letters such as
  // Þ and ý, so the 'Þý' row is the reverse of the 'Ş' and 'ı' rows. A character without a byte
  // becomes one 0x3f, the question mark. That holds for the moon too, which is two UTF-16 units,
  // so encoding must go by code point.
  it.each([
    ['ş', [0xfe], [0x3f]],
    ['Ş', [0xde], [0x3f]],
    ['ğ', [0xf0], [0x3f]],
    ['Ğ', [0xd0], [0x3f]],
    ['ı', [0xfd], [0x3f]],
    ['İ', [0xdd], [0x3f]],
    ['çöüâ', [0xe7, 0xf6, 0xfc, 0xe2], [0xe7, 0xf6, 0xfc, 0xe2]],
    ['Þý', [0x3f, 0x3f], [0xde, 0xfd]],
    ['a"[', [0x61, 0x22, 0x5b], [0x61, 0x22, 0x5b]],
    ['🌙', [0x3f], [0x3f]],
    ['’', [0x3f], [0x3f]],
    ['ب', [0x3f], [0x3f]],
    ['\u0085', [0x3f], [0x3f]],
  ])('%p is %p in ISO-8859-9 and %p in ISO-8859-1', (text, turkish, western) => {
    expect([...encodeSingleByte(text, 'ISO-8859-9')]).toEqual(turkish)
    expect([...encodeSingleByte(text, 'ISO-8859-1')]).toEqual(western)
  })
})

describe('GET /complete/search', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())
  beforeEach(() => srv.dev('/dev/reset', {}))

  // The term is sent percent-encoded as UTF-8, whichever charset the answer will use.
  const ask = (term: string) =>
    fetch(`${srv.base}/complete/search?client=firefox&ds=yt&q=${encodeURIComponent(term)}`)

  /** What a client that honours the declared charset reads. */
  async function decoded(response: Response) {
    const type = response.headers.get('content-type') ?? ''
    const charset = /charset=([^;]+)/.exec(type)?.[1] ?? 'utf-8'
    return JSON.parse(new TextDecoder(charset).decode(await response.arrayBuffer()))
  }

  /** Characters outside a single-byte charset's repertoire are expected to arrive as "?". */
  function asSent(charset: string) {
    // UTF-8 can carry every character, and with no declared charset decoded falls back to UTF-8,
    // so in both cases the text must arrive unchanged.
    if (charset !== 'ISO-8859-9' && charset !== 'ISO-8859-1') return (text: string) => text
    // The ISO repertoire: bytes 0x80-0x9f are control codes, which decoders map differently.
    const bytes = [...Array(256).keys()].filter((byte) => byte < 0x80 || byte >= 0xa0)
    const repertoire = new Set(new TextDecoder(charset).decode(Uint8Array.from(bytes)))
    // Spreading a string walks code points, so an emoji turns into a single '?', as it does in the
    // encoder. Under ISO-8859-1 'ş' becomes '?'.
    return (text: string) => [...text].map((char) => (repertoire.has(char) ? char : '?')).join('')
  }

  it.each([
    ['UTF-8', 'text/javascript; charset=UTF-8'],
    ['ISO-8859-9', 'text/javascript; charset=ISO-8859-9'],
    ['ISO-8859-1', 'text/javascript; charset=ISO-8859-1'],
    ['none', 'text/javascript'],
  ])('in %s declares %p and decodes to the suggestions', async (charset, contentType) => {
    await srv.dev('/dev/suggest', { charset })
    for (const term of ['ş', 'İstanbul', 'ay', 'dolunay']) {
      const response = await ask(term)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe(contentType)
      expect(response.headers.get('access-control-allow-origin')).toBe('*')
      // The echoed term passes through the charset as well, so it is put in front of the
      // suggestions and converted with them.
      const expected = [term, suggestionsFor(CATALOG, term)].flat().map(asSent(charset))
      const [echo, suggestions] = await decoded(response)
      expect([echo, ...suggestions]).toEqual(expected)
    }
  })

  it('sends Turkish letters as single ISO-8859-9 bytes, not as UTF-8', async () => {
    await srv.dev('/dev/suggest', { charset: 'ISO-8859-9' })
    const bytes = Buffer.from(await (await ask('şule')).arrayBuffer())
    // These four bytes are 'Şule' in ISO-8859-9, from the suggested name; in UTF-8 the first
    // letter alone would take two bytes.
    expect(bytes.includes(Buffer.from([0xde, 0x75, 0x6c, 0x65]))).toBe(true)
    expect(bytes.includes(Buffer.from('Ş', 'utf8'))).toBe(false)
  })

  it('answers the form of the recorded answer: the term, then a list of texts', async () => {
    const body = await decoded(await ask('gece yolu'))
    expect(body).toEqual(['gece yolu', ['Gece Yolu']])
  })

  it('answers only client=firefox', async () => {
    const response = await fetch(`${srv.base}/complete/search?client=youtube&q=a`)
    expect(response.status).toBe(400)
  })

  it('waits delayMs before every answer', async () => {
    await srv.dev('/dev/suggest', { delayMs: 300 })
    // The second round shows that the delay stays in force and is not used up by one answer. The
    // limit of 290 leaves room for timer and clock rounding.
    for (let i = 0; i < 2; i++) {
      const started = Date.now()
      expect((await ask('a')).status).toBe(200)
      expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    }
  })

  it.each([
    [{ status: 500 }, 500, /"error"/],
    [{ status: 200, body: '["a",' }, 200, /^\["a",$/],
  ])('bends answers with the suggest fault %p', async (fault, status, text) => {
    await srv.dev('/dev/faults', { suggest: fault })
    const response = await ask('a')
    expect(response.status).toBe(status)
    // The body is read as text because the second fault is cut-off JSON, which decoded would fail
    // to parse.
    expect(await response.text()).toMatch(text)
  })

  it('shows its settings in /dev/state and resets them', async () => {
    await srv.dev('/dev/suggest', { charset: 'ISO-8859-9' })
    // The second call sends only delayMs, yet the charset set before it is still there: a change
    // merges into the settings.
    expect((await srv.dev('/dev/suggest', { delayMs: 5 })).suggest).toEqual({
      charset: 'ISO-8859-9',
      delayMs: 5,
    })
    expect((await srv.dev('/dev/reset', {})).suggest).toEqual({ charset: 'UTF-8', delayMs: 0 })
  })

  it.each([
    ['an unknown charset', { charset: 'windows-1254' }],
    ['a lower-case charset', { charset: 'utf-8' }],
    ['a negative delay', { delayMs: -1 }],
    ['an unknown key', { charst: 'UTF-8' }],
  ])('refuses %s', async (_what, body) => {
    const response = await fetch(`${srv.base}/dev/suggest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    expect(response.status).toBe(400)
    expect((await srv.dev('/dev/state')).suggest.charset).toBe('UTF-8')
  })

  it('logs requests as suggest', async () => {
    await ask('ş')
    const { requests } = await srv.dev('/dev/requests')
    // The exact list also shows that calls to /dev addresses, such as the reset before this test,
    // are not logged.
    expect(requests).toEqual([
      expect.objectContaining({ route: 'suggest', query: { client: 'firefox', ds: 'yt', q: 'ş' } }),
    ])
  })
})
