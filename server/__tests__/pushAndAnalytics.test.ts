/*
 * Runs the push and analytics routes on a bare HTTP server and drives them as a page and a
 * developer would. Requests go through findRoute to a handler, and all handlers share one
 * DevState, so recorded analytics are cleared before each test. Helpers open an event stream, post
 * JSON and retry a check until it holds, because pushes and disconnects reach the other side with
 * a delay.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

import { BadInput } from '../faults'
import { findRoute } from '../router'
import { analyticsRoute, resetAnalytics } from '../routes/analytics'
import { pushRoutes, tappedPush } from '../routes/push'
import { DevState } from '../state'

// These routes alone, dispatched as the dev server does; the access rules stay with the server.
const routes = [...pushRoutes, analyticsRoute]
/**
 * One state serves the whole file. Open event streams are not closed by the beforeEach below, so a
 * test that opens them closes them itself.
 */
const state = new DevState()
let server: http.Server
let base: string

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // req.url holds just the path and query, so URL needs a base to parse it; the host given here
    // plays no part in this dispatch.
    const url = new URL(req.url ?? '/', 'http://dev.invalid')
    const route = findRoute(routes, url)
    if (!route || !route.methods.includes(req.method ?? '')) {
      res.writeHead(404).end()
      return
    }
    // Promise.resolve lets a handler return a promise or a plain value. A rejection with BadInput
    // becomes 400, another one 500, with the error text as the body.
    Promise.resolve(route.handle({ req, res, url, origin: base, state })).catch((error) => {
      res.writeHead(error instanceof BadInput ? 400 : 500).end(String(error))
    })
  })
  // Port 0 makes the system pick a free port, so base can be built only once listening has
  // started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // server.close waits for open connections, and an event stream does not end by itself, so the
  // connections are dropped first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})
beforeEach(() => resetAnalytics(state))

type Listener = { messages: unknown[]; headers: http.IncomingHttpHeaders; close(): void }

// An app page's event stream, resolved once the channel is open.
function listen(): Promise<Listener> {
  // The promise settles on the first complete event that is not a `data: ` one, which shows that
  // the server has registered the page. Later calls to resolve have no effect, while messages
  // keeps filling for as long as the stream is open.
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/dev/push/events`, (res) => {
      const messages: unknown[] = []
      let buffered = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buffered += chunk
        let end: number
        // A chunk can hold several events or a piece of one, so text is cut at blank lines and the
        // rest waits: `data: 1\n\nda` yields one event and leaves `da` in the buffer.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const event = buffered.slice(0, end)
          buffered = buffered.slice(end + 2)
          if (event.startsWith('data: ')) messages.push(JSON.parse(event.slice(6)))
          else resolve({ messages, headers: res.headers, close: () => req.destroy() })
        }
      })
    })
    req.on('error', (error) => {
      // Destroying the request in close() can raise ECONNRESET, which is expected here; other
      // errors reject the promise.
      if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(error)
    })
  })
}

const post = async (path: string, body: unknown) => {
  const response = await fetch(base + path, { method: 'POST', body: JSON.stringify(body) })
  return { status: response.status, headers: response.headers, body: await response.json() }
}
const eventually = async (check: () => void | Promise<void>) => {
  // A failing check is retried after 10 ms, at most 51 times, so it has about half a second to
  // come true before its last error is thrown.
  for (let i = 0; ; i++) {
    try {
      return await check()
    } catch (error) {
      if (i > 50) throw error
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }
}

describe('a tapped push from the dev backend', () => {
  // An additionalData field is carried as it is and wins over a search beside it. Otherwise search
  // is wrapped whatever its type, null included, and a body with neither gives an empty push.
  it.each([
    [{ search: 'Tarkan' }, { additionalData: { search: 'Tarkan' } }],
    [{ search: 42 }, { additionalData: { search: 42 } }],
    [{ search: null }, { additionalData: { search: null } }],
    [{}, {}],
    [{ additionalData: { other: 1 } }, { additionalData: { other: 1 } }],
    [{ additionalData: 'text', search: 'ignored' }, { additionalData: 'text' }],
  ])('for the body %j carries %j', (body, expected) => {
    expect(tappedPush(body)).toEqual(expected)
  })

  // Each row is a list of arguments, so `[[]]` passes an empty array: a body has to be a plain
  // object.
  it.each([[null], [[]], ['term']])('refuses the body %j', (body) => {
    expect(() => tappedPush(body)).toThrow(BadInput)
  })

  it('reaches every open page, across origins, and only the open ones', async () => {
    const first = await listen()
    const second = await listen()
    expect(first.headers['content-type']).toMatch(/^text\/event-stream/)
    expect(first.headers['access-control-allow-origin']).toBe('*')

    expect((await post('/dev/push', { search: 'a' })).body).toEqual({ delivered: 2 })
    // The POST can be answered before the event has arrived at the page, so the check is repeated.
    await eventually(() => expect(second.messages).toEqual([{ additionalData: { search: 'a' } }]))
    expect(first.messages).toEqual([{ additionalData: { search: 'a' } }])

    first.close()
    // The server notices a closed stream some time later, so the push is sent again until just one
    // page is counted. The extra empty pushes reach the second page, whose messages are no longer
    // looked at.
    await eventually(async () => {
      expect((await post('/dev/push', {})).body).toEqual({ delivered: 1 })
    })
    second.close()
  })

  it('answers a bad body with 400', async () => {
    const response = await fetch(`${base}/dev/push`, { method: 'POST', body: 'not json' })
    expect(response.status).toBe(400)
  })
})

describe('recorded analytics', () => {
  it('keeps events and screen views in order with their parameters, until a reset', async () => {
    const sent = await post('/dev/analytics', { name: 'mp3', params: { title: 'T', ytId: 'i' } })
    expect(sent.status).toBe(200)
    expect(sent.headers.get('access-control-allow-origin')).toBe('*')
    await post('/dev/analytics', { name: 'removeAdsButton' })
    await post('/dev/analytics', {
      name: 'screen_view',
      params: { screen_name: '/DownloadsScreen', screen_class: 'ReactNative' },
    })
    const { events } = (await (await fetch(`${base}/dev/analytics`)).json()) as {
      events: Array<{ name: string; params: object; at: string }>
    }
    // The `at` field is left out because its value changes between runs. An event sent without
    // params is recorded with an empty object.
    expect(events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'mp3', params: { title: 'T', ytId: 'i' } },
      { name: 'removeAdsButton', params: {} },
      {
        name: 'screen_view',
        params: { screen_name: '/DownloadsScreen', screen_class: 'ReactNative' },
      },
    ])
    // toEqual ignores the order of keys, so the order of the parameters is compared separately.
    expect(Object.keys(events[0]!.params)).toEqual(['title', 'ytId'])

    resetAnalytics(state)
    expect(await (await fetch(`${base}/dev/analytics`)).json()).toEqual({ events: [] })
  })

  // A name must be a non-empty string, and 101 characters are too many; params must not be an
  // array. The last row sends an array as the whole body.
  it.each([
    [{}],
    [{ name: '' }],
    [{ name: 7 }],
    [{ name: 'x'.repeat(101) }],
    [{ name: 'mp3', params: [] }],
    [[]],
  ])('refuses %j', async (body) => {
    expect(
      (await fetch(`${base}/dev/analytics`, { method: 'POST', body: JSON.stringify(body) })).status,
    ).toBe(400)
  })
})
