import { adsStateOf } from '../adsState'
import { devChangeRefusal, devControlsAllowed } from '../devAccess'
import { CORS_HEADERS, readJson, sendJson } from '../respond'
import { exactPath, type Route } from '../router'

/**
 * The test ad network's settings. The page reads them cross-origin, which dev routes do not
 * answer, so the route is a plain one: anyone may read, and a change is held to the dev rule.
 * Routes are chosen by address alone, so reading and changing share this one route.
 */
export function adsRoute(options: { devControlsRemote?: boolean } = {}): Route {
  return {
    name: 'ads',
    methods: ['GET', 'POST'],
    matches: exactPath('/dev/ads'),
    handle: async ({ req, res, origin, state }) => {
      const ads = adsStateOf(state)
      if (req.method === 'POST') {
        const remote = options.devControlsRemote === true
        if (!devControlsAllowed(req.socket.remoteAddress, remote)) {
          return sendJson(res, 403, { error: 'dev controls answer only this machine' })
        }
        const refusal = devChangeRefusal(req.headers, origin, remote)
        if (refusal) return sendJson(res, refusal.status, { error: refusal.error })
        ads.set(await readJson(req))
      }
      sendJson(res, 200, ads.settings, CORS_HEADERS)
    },
  }
}
