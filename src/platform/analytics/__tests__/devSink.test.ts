/*
 * Checks the sink that sends analytics to the dev backend. Two tests hand it a post function of
 * their own, one to look at the addresses and bodies, one to fail on purpose. The last test leaves
 * the default post in place and reads the request at a scripted server, because fetch adds the
 * content type itself and it shows only in a request that was really sent.
 */
import { startScriptedServer } from '../../../testing/scriptedServer'
import { createDevSink } from '../devSink'

describe('the dev backend sink', () => {
  it('posts each event and screen view as JSON to the dev backend', async () => {
    const post = jest.fn(async (_url: string, _body: string) => undefined)
    const sink = createDevSink('http://localhost:8080', post)
    await sink.logEvent('mp3', { title: 'Song', ytId: 'abc' })
    // Without params the body still carries an empty object; JSON.stringify would drop an
    // undefined value together with its key.
    await sink.logEvent('removeAdsButton')
    await sink.logScreenView('/DownloadsScreen')
    expect(post.mock.calls.map(([url]) => url)).toEqual(
      Array(3).fill('http://localhost:8080/dev/analytics'),
    )
    expect(post.mock.calls.map(([, body]) => JSON.parse(body))).toEqual([
      { name: 'mp3', params: { title: 'Song', ytId: 'abc' } },
      { name: 'removeAdsButton', params: {} },
      {
        name: 'screen_view',
        params: { screen_name: '/DownloadsScreen', screen_class: 'ReactNative' },
      },
    ])
  })

  it('swallows an unreachable backend', async () => {
    const sink = createDevSink('http://localhost:8080', async () => {
      throw new TypeError('fetch failed')
    })
    await expect(sink.logEvent('mp3', { title: 't', ytId: 'i' })).resolves.toBeUndefined()
    await expect(sink.logScreenView('/')).resolves.toBeUndefined()
  })

  it('sends a plain-text body, which a browser posts across origins without a preflight', async () => {
    const server = await startScriptedServer()
    server.answer('/dev/analytics', { status: 200, body: { recorded: 1 } })
    try {
      await createDevSink(server.url).logEvent('mp4', { title: 'Şarkı', ytId: 'x' })
      const [request] = server.requests
      expect(request?.method).toBe('POST')
      // For a string body without a header of its own, fetch appends a charset to the type, so the
      // pattern fixes just the start.
      expect(request?.headers['content-type']).toMatch(/^text\/plain/)
      expect(JSON.parse(request!.body)).toEqual({
        name: 'mp4',
        params: { title: 'Şarkı', ytId: 'x' },
      })
    } finally {
      await server.close()
    }
  })
})
