import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'

import { createDevServer } from '../server/app'

const projectRoot = path.resolve(__dirname, '..')
const webRoot = path.join(projectRoot, 'dist')

// Users' browsers live in different places: a setting first, then whatever is on PATH.
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export type Backend = {
  readonly url: string
  config(values: Record<string, unknown>): Promise<void>
  faults(values: Record<string, unknown>): Promise<void>
  post(path: string, body: unknown): Promise<unknown>
  get(path: string): Promise<unknown>
  reset(): Promise<void>
  close(): Promise<void>
}

// Talks to a dev backend on this machine the way the tests and the push command do.
function backendOn(port: number, close: () => Promise<void>): Backend {
  const call = async (method: string, route: string, body?: unknown) => {
    const response = await fetch(`http://127.0.0.1:${port}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status}`)
    const text = await response.text()
    return text ? (JSON.parse(text) as unknown) : undefined
  }
  return {
    url: `http://localhost:${port}`,
    config: async (values) => void (await call('POST', '/dev/config', values)),
    faults: async (values) => void (await call('POST', '/dev/faults', values)),
    post: (route, body) => call('POST', route, body),
    get: (route) => call('GET', route),
    reset: async () => void (await call('POST', '/dev/reset', {})),
    close,
  }
}

function listen(server: Server, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const taken = (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(false) : reject(error)
    server.once('error', taken)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', taken)
      resolve(true)
    })
  })
}

// The dev backend serving a web build on 127.0.0.1, on the first of the ports that is free (0:
// one the system picks).
export async function startBackend(root: string, ports: readonly number[]): Promise<Backend> {
  const server: Server = createDevServer({ webRoot: root })
  for (const port of ports) {
    if (!(await listen(server, port))) continue
    return backendOn((server.address() as AddressInfo).port, () => {
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    })
  }
  throw new Error(`no free port among ${ports.join(', ')}`)
}

// npm run test:e2e runs one backend, for a web build made for its port, through all the files
// and names the port. A file run by hand serves dist/ on the port npm run build:web builds for.
async function backendForThisRun(): Promise<Backend> {
  const shared = Number(process.env.E2E_BACKEND_PORT)
  if (shared) return backendOn(shared, async () => {})
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('The web build is missing: run npm run build:web first')
  }
  return startBackend(webRoot, [8080])
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
      // The app under test talks to the dev backend on this machine only: any other name fails at
      // once instead of being looked up.
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
      ...extraArgs,
    ],
  })
}

export type AppPage = { context: BrowserContext; page: Page; errors: string[]; printed: string[] }

// A fresh browser profile per test: its own storage, its own language.
export async function openApp(
  browser: Browser,
  backend: Backend,
  options: {
    locale?: string
    viewport?: { width: number; height: number }
    permissions?: string[]
    // Runs on the page before the app is loaded into it, for the routes a test holds back.
    beforeLoad?: (page: Page) => Promise<void>
  } = {},
): Promise<AppPage> {
  const locale = options.locale ?? 'en-US'
  const context = await browser.newContext({
    locale,
    viewport: options.viewport ?? { width: 420, height: 860 },
    permissions: options.permissions ?? [],
  })
  const page = await context.newPage()
  const errors: string[] = []
  const printed: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('console', (message) => printed.push(message.text()))
  await options.beforeLoad?.(page)
  await page.goto(backend.url)
  return { context, page, errors, printed }
}

// Resolves once the page has printed a line that matches, before this call or after it.
export async function untilPrinted(app: AppPage, pattern: RegExp): Promise<void> {
  if (app.printed.some((line) => pattern.test(line))) return
  await app.page.waitForEvent('console', { predicate: (message) => pattern.test(message.text()) })
}

// The dev backend's defaults with the server's ads switched off: a full-screen ad would cover
// what a test or a benchmark looks at.
export async function resetWithoutAds(backend: Backend): Promise<void> {
  await backend.reset()
  await backend.config({ interstitial: 'False', banner: 'False' })
}

export type AppSuite = { backend: Backend; browser: Browser; app: AppPage | undefined }

// One backend and one browser per test file; each test gets a fresh page and a reset backend, with
// the server's ads off unless the file is about them.
export function appSuite(
  hooks: {
    before(fn: () => Promise<void>): void
    after(fn: () => Promise<void>): void
    beforeEach(fn: () => Promise<void>): void
  },
  options: { ads?: boolean } = {},
): AppSuite {
  const suite = {} as AppSuite
  hooks.before(async () => {
    suite.backend = await backendForThisRun()
    suite.browser = await launchBrowser()
  })
  hooks.after(async () => {
    await suite.browser?.close()
    await suite.backend?.close()
  })
  hooks.beforeEach(async () => {
    await suite.app?.context.close()
    suite.app = undefined
    await (options.ads ? suite.backend.reset() : resetWithoutAds(suite.backend))
  })
  return suite
}
