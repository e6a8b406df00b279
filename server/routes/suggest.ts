/*
 * Answers suggestion queries in a chosen charset after an optional delay. The checks run in order:
 * client, delay, connection, and only then the fault-aware answer.
 */
import { sendWithFault } from '../answerWithFault'
import { CATALOG } from '../catalog'
import { encodeText } from '../charsets'
import { CORS_HEADERS, sendBody, sendText } from '../respond'
import { exactPath, type Route } from '../router'
import { suggestionsFor } from '../suggestions'

const MEDIA_TYPE = 'text/javascript'
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Query suggestions in the service's client=firefox form, ["term", ["suggestion", ...]], encoded
 * in the charset the dev control chose and declared in the content type.
 */
export const suggestRoute: Route = {
  name: 'suggest',
  methods: ['GET'],
  matches: exactPath('/complete/search'),
  logged: true,
  handle: async (ctx) => {
    const { url, res, state } = ctx
    if (url.searchParams.get('client') !== 'firefox') {
      return sendText(res, 400, 'only client=firefox is answered here\n', CORS_HEADERS)
    }
    // Both settings are read before the wait, so a change made during the delay affects later
    // requests only.
    const { charset, delayMs } = state.suggest
    if (delayMs > 0) await sleep(delayMs)
    // The client may have given up during the delay; then there is nobody to answer and
    // `sendWithFault` is not entered.
    if (res.destroyed) return
    const term = url.searchParams.get('q') ?? ''
    await sendWithFault(
      ctx,
      'suggest',
      (status) => {
        const text = JSON.stringify([term, suggestionsFor(CATALOG, term)])
        // The encoder returns the bytes along with their content type, so the declared charset
        // goes with the encoding. `sendBody` sends a buffer unchanged, whereas it would encode a
        // string as UTF-8.
        const { bytes, contentType } = encodeText(text, charset, MEDIA_TYPE)
        sendBody(res, status, bytes, { ...CORS_HEADERS, 'content-type': contentType })
      },
      `${MEDIA_TYPE}; charset=UTF-8`,
    )
  },
}
