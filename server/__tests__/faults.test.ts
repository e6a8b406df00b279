/*
 * Exercises injected faults end to end: a test posts a fault description to /dev/faults, sends an
 * ordinary feed or search request, and compares the raw answer with what the fault asks for. One
 * server serves the whole file, so its state is reset before each test and the tests have to run
 * one after another. The first suite repeats its checks for each kind of request. The later ones
 * cover what item faults leave untouched and which descriptions are refused.
 */
import { CATALOG } from '../catalog'
import { startTestServer, type TestServer } from '../testing/testServer'

const FEED = '/api_last_songs_tavu?deviceId=d&hl=en'

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(() => srv.close())
beforeEach(async () => {
  await srv.dev('/dev/reset', {})
  // Three results a page is enough for the patch test, which changes indexes 0 to 2, and few
  // enough that the search for "a" has a second page, which the "page" requests and the token test
  // need.
  await srv.dev('/dev/search', { pageSize: 3 })
})

// Looks again on each turn of the event loop until the condition holds.
async function until(condition: () => boolean): Promise<void> {
  // setImmediate lets sockets and timers make progress between looks without creating a timer
  // itself, which matters to the caller below that counts pending timeouts. There is no limit
  // here: a condition that stays false ends in the test's own timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve))
}

/**
 * Hands the body back as text because a fault can make it empty, HTML or broken JSON. fetch also
 * resolves for 4xx and 5xx, so error answers come back as plain values to compare.
 */
async function getRaw(path: string) {
  const response = await fetch(srv.base + path)
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    cors: response.headers.get('access-control-allow-origin'),
    text: await response.text(),
  }
}

// One request of each kind; "page" is a search for page 2 or later.
const REQUEST_OF: Record<'feed' | 'search' | 'page', string> = {
  feed: FEED,
  search: '/search?q=a',
  page: '/search?q=a&page=2',
}
const KINDS = Object.keys(REQUEST_OF) as (keyof typeof REQUEST_OF)[]

// The kind is both the key in the posted fault and the choice of request that should meet it.
describe.each(KINDS)('%s faults', (kind) => {
  const path = REQUEST_OF[kind]

  it.each([500, 404, 503])('answer with status %p and a JSON error', async (status) => {
    await srv.dev('/dev/faults', { [kind]: { status } })
    const answer = await getRaw(path)
    expect(answer).toMatchObject({ status, cors: '*', type: 'application/json; charset=utf-8' })
    expect(JSON.parse(answer.text)).toHaveProperty('error')
  })

  it('answer 204 with no body at all', async () => {
    await srv.dev('/dev/faults', { [kind]: { status: 204 } })
    expect(await getRaw(path)).toMatchObject({ status: 204, text: '', cors: '*' })
  })

  // With no contentType the answer stays labelled as JSON, even for text that does not parse. The
  // second and third rows do parse, but to a list and a string instead of an object.
  it.each([
    ['not json', undefined, 'application/json; charset=utf-8'],
    ['[1,2]', undefined, 'application/json; charset=utf-8'],
    ['"text"', undefined, 'application/json; charset=utf-8'],
    ['<html>busy</html>', 'text/html', 'text/html'],
  ])('replace the body with %p', async (body, contentType, expectedType) => {
    await srv.dev('/dev/faults', { [kind]: { body, contentType } })
    expect(await getRaw(path)).toMatchObject({
      status: 200,
      text: body,
      type: expectedType,
      cors: '*',
    })
  })

  it('send a raw body with the status asked for', async () => {
    await srv.dev('/dev/faults', { [kind]: { status: 502, body: 'Bad gateway' } })
    expect(await getRaw(path)).toMatchObject({ status: 502, text: 'Bad gateway' })
  })

  it('delay an otherwise normal answer', async () => {
    await srv.dev('/dev/faults', { [kind]: { delayMs: 300 } })
    const started = Date.now()
    const answer = await getRaw(path)
    // Allows 10 ms less than the delay, since the timer and the wall clock need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.text).videos.length).toBeGreaterThan(0)
  })

  it('let go of a long delay once its client has gone', async () => {
    // Counts the timeouts pending in this process. The server's delay shows up here because it
    // runs in the same process as the test.
    const timers = () =>
      process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length
    const before = timers()
    await srv.dev('/dev/faults', { [kind]: { delayMs: 600_000 } })
    const client = new AbortController()
    // The catch is attached at once, so the abort turns into the value 'aborted' and not into an
    // unhandled rejection while the test is still polling.
    const answer = fetch(srv.base + path, { signal: client.signal }).catch(() => 'aborted')
    // Aborting before the delay is pending could end the request before the server had begun to
    // wait, and the test would prove nothing.
    await until(() => timers() > before)
    client.abort()
    expect(await answer).toBe('aborted')
    // The count has to fall back to where it began; a ten-minute timer left behind would keep this
    // waiting until the test times out.
    await until(() => timers() === before)
  })

  it('stop after `times` requests and count down in the state', async () => {
    await srv.dev('/dev/faults', { [kind]: { status: 500, times: 2 } })
    expect((await getRaw(path)).status).toBe(500)
    // The count goes from 2 to 1 after the first answer. After the second the kind vanishes from
    // the state instead of staying with times 0, and the third request is normal.
    expect((await srv.dev('/dev/state')).faults[kind]).toEqual({ status: 500, times: 1 })
    expect((await getRaw(path)).status).toBe(500)
    expect((await srv.dev('/dev/state')).faults).not.toHaveProperty(kind)
    expect((await getRaw(path)).status).toBe(200)
  })

  it('last until cleared with null', async () => {
    await srv.dev('/dev/faults', { [kind]: { status: 500 } })
    for (let i = 0; i < 3; i++) expect((await getRaw(path)).status).toBe(500)
    await srv.dev('/dev/faults', { [kind]: null })
    expect((await getRaw(path)).status).toBe(200)
  })

  it('patch items: remove and set keys, change types', async () => {
    // Index 99 lies past the end of the list: that patch must be skipped without an error and
    // without making the list longer.
    const patch = [
      { index: 0, remove: ['yt_id'], set: { id: 'replacedId1' } },
      { index: 1, set: { duration: 215 } },
      { index: 2, remove: ['name'], set: { title: 'Renamed' } },
      { index: 99, set: { ignored: true } },
    ]
    // Taken before the fault is set, as the reference for what each patched item looked like.
    const plain = JSON.parse((await getRaw(path)).text).videos
    await srv.dev('/dev/faults', { [kind]: { items: { patch } } })
    const videos = JSON.parse((await getRaw(path)).text).videos
    const { yt_id: _dropped, ...first } = plain[0]
    expect(videos[0]).toEqual({ ...first, id: 'replacedId1' })
    expect(videos[1]).toEqual({ ...plain[1], duration: 215 })
    const { name: _name, ...third } = plain[2]
    expect(videos[2]).toEqual({ ...third, title: 'Renamed' })
    expect(videos).toHaveLength(plain.length)
  })

  it('give an empty list for count 0', async () => {
    await srv.dev('/dev/faults', { [kind]: { items: { count: 0 } } })
    expect(JSON.parse((await getRaw(path)).text).videos).toEqual([])
  })

  it('give 5000 items with unique ids whose covers exist', async () => {
    await srv.dev('/dev/faults', { [kind]: { items: { count: 5000 } } })
    const videos: { yt_id: string; thumbnail: string }[] = JSON.parse(
      (await getRaw(path)).text,
    ).videos
    expect(videos).toHaveLength(5000)
    expect(new Set(videos.map((v) => v.yt_id)).size).toBe(5000)
    for (const v of videos) expect(v.yt_id).toMatch(/^[A-Za-z0-9_-]{11}$/)
    // One fetch stands for all the covers, using the last item because it lies furthest from the
    // start of the list.
    expect((await fetch(videos[4999]!.thumbnail)).status).toBe(200)
  })

  it('leave the other kinds of request alone', async () => {
    await srv.dev('/dev/faults', { [kind]: { status: 500 } })
    // "search" and "page" share a path and differ only in the page parameter, so the server has to
    // look at the query to keep their faults apart.
    for (const other of KINDS.filter((k) => k !== kind)) {
      expect((await getRaw(REQUEST_OF[other])).status).toBe(200)
    }
  })
})

describe('fault answers keep the rest of the answer', () => {
  it('keeps feed settings when the items are patched', async () => {
    await srv.dev('/dev/faults', { feed: { items: { count: 2 } } })
    const body = JSON.parse((await getRaw(FEED)).text)
    expect(body).toMatchObject({ show: 'True', adplatform: { platform: 'admob' } })
    // With hl=en the English songs come first, so a count of 2 leaves the first two English
    // entries in catalog order.
    expect(body.videos.map((v: { yt_id: string }) => v.yt_id)).toEqual(
      CATALOG.filter((s) => s.lang === 'en')
        .slice(0, 2)
        .map((s) => s.id),
    )
  })

  it('keeps the next-page token of a search when the items are patched', async () => {
    await srv.dev('/dev/faults', { search: { items: { patch: [{ index: 0, set: { name: 1 } }] } } })
    expect(JSON.parse((await getRaw('/search?q=a')).text).token).toBe(
      `${srv.base}/search?q=a&page=2`,
    )
  })
})

describe('POST /dev/faults input', () => {
  // Each body has one thing wrong. The misspelt key belongs to its row: it must be refused, not
  // silently ignored.
  it.each([
    ['an unknown kind', { feeds: { status: 500 } }],
    ['an unknown fault key', { feed: { stauts: 500 } }],
    ['a status out of range', { feed: { status: 42 } }],
    ['a body that is not text', { feed: { body: { a: 1 } } }],
    ['a negative delay', { feed: { delayMs: -1 } }],
    ['times of 0', { feed: { times: 0 } }],
    ['a fractional count', { feed: { items: { count: 1.5 } } }],
    ['a patch without index', { feed: { items: { patch: [{ set: {} }] } } }],
    [
      'a patch removing a non-text key',
      { feed: { items: { patch: [{ index: 0, remove: [1] }] } } },
    ],
    ['a fault that is a list', { feed: [] }],
  ])('refuses %s with 400 and keeps the faults as they were', async (_what, body) => {
    // A fault is already in place, so a refusal that wiped the state would be noticed as well as
    // one that applied part of the body.
    await srv.dev('/dev/faults', { search: { status: 500 } })
    const response = await fetch(`${srv.base}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    expect(response.status).toBe(400)
    expect((await srv.dev('/dev/state')).faults).toEqual({ search: { status: 500 } })
  })

  it('leaves kinds that are not named in the body alone', async () => {
    await srv.dev('/dev/faults', { feed: { status: 500 } })
    await srv.dev('/dev/faults', { search: { status: 404 } })
    expect((await srv.dev('/dev/state')).faults).toEqual({
      feed: { status: 500 },
      search: { status: 404 },
    })
  })

  it('are all cleared by /dev/reset', async () => {
    await srv.dev('/dev/faults', {
      feed: { status: 500 },
      search: { delayMs: 10 },
      page: { body: 'x' },
    })
    await srv.dev('/dev/reset', {})
    expect((await srv.dev('/dev/state')).faults).toEqual({})
    expect((await getRaw(FEED)).status).toBe(200)
  })
})
