import { HttpClient } from '../services/api/HttpClient'

// An HTTP client whose requests go out only once the test lets them through, so that a test can
// have an answer arrive after later work has ended.
export function heldBackHttp(): { http: HttpClient; letThrough: () => void } {
  let letThrough!: () => void
  const gate = new Promise<void>((resolve) => (letThrough = resolve))
  const http = new HttpClient(async (...args) => {
    await gate
    return fetch(...args)
  })
  return { http, letThrough }
}
