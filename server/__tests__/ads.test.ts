/*
 * Checks the test ad network's settings twice: directly on what adsStateOf gives for a DevState,
 * and over HTTP through a bare server that mounts only the ads route. That server hands one shared
 * DevState to every request, so a GET reads what the POST before it set.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

import { adsStateOf, defaultAdsSettings } from '../adsState'
import { BadInput } from '../faults'
import { sendJson } from '../respond'
import { adsRoute } from '../routes/ads'
import { DevState } from '../state'

describe('the test ad network settings', () => {
  it.each([
    [{ interstitial: 'maybe' }, /interstitial must be one of/],
    [{ rewarded: 'fail', show: 'later' }, /show must be/],
    [{ countdownSeconds: 1.5 }, /countdownSeconds/],
    [{ countdownSeconds: -1 }, /countdownSeconds/],
    [{ colour: 'red' }, /unknown key/],
    [[], /must be an object/],
  ])('refuse %j and keep what they had', (body, message) => {
    const state = adsStateOf(new DevState())
    // A value off the default goes in first, so a refused body that reset the settings would show
    // too. The row with a good rewarded and a bad show also proves that nothing of a refused body
    // is applied.
    state.set({ banner: 'hang' })
    expect(() => state.set(body)).toThrow(message)
    expect(state.settings).toEqual({ ...defaultAdsSettings(), banner: 'hang' })
  })

  it('are one per server and go back to the defaults on reset', () => {
    const dev = new DevState()
    adsStateOf(dev).set({ interstitial: 'fail', countdownSeconds: 0 })
    // Asks adsStateOf afresh, so the settings must hang on the DevState passed in, not on the
    // object an earlier call returned.
    expect(adsStateOf(dev).settings.interstitial).toBe('fail')
    expect(adsStateOf(new DevState()).settings).toEqual(defaultAdsSettings())
    adsStateOf(dev).reset()
    expect(adsStateOf(dev).settings).toEqual(defaultAdsSettings())
  })
})

describe('/dev/ads', () => {
  const state = new DevState()
  let server: http.Server
  let base: string
  beforeAll(async () => {
    const route = adsRoute()
    server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://dev.invalid')
      Promise.resolve(route.handle({ req, res, url, origin: base, state })).catch((e: unknown) =>
        sendJson(res, e instanceof BadInput ? 400 : 500, { error: String(e) }),
      )
    })
    // Port 0 lets the system choose a free port, so base can only be built once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise((resolve) => server.close(resolve)))

  it('answers a page from any origin with the settings a POST from this machine set', async () => {
    const posted = await fetch(`${base}/dev/ads`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rewarded: 'hang', show: 'fail' }),
    })
    expect(posted.status).toBe(200)
    const read = await fetch(`${base}/dev/ads`, { headers: { origin: 'http://localhost:8081' } })
    expect(read.headers.get('access-control-allow-origin')).toBe('*')
    expect(await read.json()).toEqual({ ...defaultAdsSettings(), rewarded: 'hang', show: 'fail' })
  })
})
