class HttpError extends Error {
  override name = 'HttpError'
  constructor(readonly status: number) {
    // The address is left out on purpose: it can carry the device id.
    super(`the server answered with status ${status}`)
  }
}

export type HttpResponse<T = unknown> = {
  readonly status: number
  readonly headers: Headers
  readonly data: T
}

type Fetch = typeof fetch

const isJsonType = (contentType: string | null) =>
  contentType !== null && /^application\/([\w.+-]*\+)?json\b/i.test(contentType.trim())

// A plain client in the usual default configuration: no time-outs, redirects followed, a status
// outside 200-299 raised as an error, a JSON body decoded when the answer says it is JSON.
export class HttpClient {
  constructor(private readonly fetchImpl: Fetch = (...args) => globalThis.fetch(...args)) {}

  async get(url: string, init: { headers?: Record<string, string> } = {}): Promise<HttpResponse> {
    return this.decoded(await this.send(url, { method: 'GET', headers: init.headers }))
  }

  async post(
    url: string,
    body: string,
    headers: Record<string, string> = {},
  ): Promise<HttpResponse> {
    return this.decoded(await this.send(url, { method: 'POST', body, headers }))
  }

  // The body as it arrived, for answers whose text encoding the caller decides.
  async getBytes(url: string): Promise<HttpResponse<Uint8Array>> {
    const response = await this.send(url, { method: 'GET' })
    return {
      status: response.status,
      headers: response.headers,
      data: new Uint8Array(await response.arrayBuffer()),
    }
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    const response = await this.fetchImpl(url, { ...init, redirect: 'follow' })
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {})
      throw new HttpError(response.status)
    }
    return response
  }

  private async decoded(response: Response): Promise<HttpResponse> {
    const text = await response.text()
    const data: unknown =
      isJsonType(response.headers.get('content-type')) && text !== '' ? JSON.parse(text) : text
    return { status: response.status, headers: response.headers, data }
  }
}
