/*
 * Serves a temporary web build and checks what each path returns: the file with its content type,
 * the app's index page, or a refusal. The folder tree is written before the servers start, with
 * two files beside the web root that no response may contain. resolveInside, which maps a URL path
 * to a file path or null, is also tested directly. A last group runs a server whose web root does
 * not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { resolveInside } from '../static'
import { rawRequest, startTestServer, type TestServer } from '../testing/testServer'

// A web root with a secret file beside it, where traversal would find it.
const top = mkdtempSync(path.join(tmpdir(), 'dev-static-'))
const webRoot = path.join(top, 'web')
const SECRET = 'secret-beside-the-web-root'
const INDEX = '<!doctype html><title>app</title>'

// This file-level hook runs before the ones inside the describe blocks, so the tree exists when a
// server is started on it.
beforeAll(() => {
  mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true })
  mkdirSync(path.join(webRoot, 'docs'))
  writeFileSync(path.join(webRoot, 'index.html'), INDEX)
  writeFileSync(path.join(webRoot, 'docs', 'index.html'), '<p>docs</p>')
  // These two sit in top, one level above webRoot, and share one text so that a single check on
  // the body covers both.
  writeFileSync(path.join(top, 'package.json'), SECRET)
  writeFileSync(path.join(top, 'secret.txt'), SECRET)
  // Each file contains its own name, so a response shows which file was served.
  for (const name of [
    'a.js',
    'a.css',
    'a.json',
    'a.png',
    'a.jpg',
    'a.svg',
    'a.ttf',
    'a.woff',
    'a.woff2',
    'a.ico',
  ]) {
    writeFileSync(path.join(webRoot, name), `file ${name}`)
  }
  for (const name of ['a.map', 'a.mp3', 'a.mp4', 'a.wasm', 'a.unknownext', 'Ü ş.txt']) {
    writeFileSync(path.join(webRoot, name), `file ${name}`)
  }
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)')
})
// Removes the whole temporary tree, the files beside the web root included.
afterAll(() => rmSync(top, { recursive: true, force: true }))

describe('static web build', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer({ webRoot })
  })
  afterAll(() => srv.close())

  it.each([
    ['/a.js', 'text/javascript; charset=utf-8'],
    ['/a.css', 'text/css; charset=utf-8'],
    ['/a.json', 'application/json; charset=utf-8'],
    ['/a.map', 'application/json; charset=utf-8'],
    ['/a.png', 'image/png'],
    ['/a.jpg', 'image/jpeg'],
    ['/a.svg', 'image/svg+xml'],
    ['/a.ttf', 'font/ttf'],
    ['/a.woff', 'font/woff'],
    ['/a.woff2', 'font/woff2'],
    ['/a.ico', 'image/x-icon'],
    ['/a.mp3', 'audio/mpeg'],
    ['/a.mp4', 'video/mp4'],
    ['/a.wasm', 'application/wasm'],
    ['/a.unknownext', 'application/octet-stream'],
    ['/%C3%9C%20%C5%9F.txt', 'text/plain; charset=utf-8'],
    ['/_expo/static/js/entry-abc123.js', 'text/javascript; charset=utf-8'],
  ])('serves %p as %p', async (urlPath, type) => {
    const response = await fetch(srv.base + urlPath)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(type)
    // Ordinary files carry no cache header, even those with a hash in their name; the index page
    // is the one that does.
    expect(response.headers.get('cache-control')).toBeNull()
    // The last path segment is decoded back to the file name: `%C3%9C%20%C5%9F.txt` becomes `Ü
    // ş.txt`, whose content is `file Ü ş.txt`.
    const name = decodeURIComponent(urlPath).split('/').pop()!
    expect(await response.text()).toBe(name.startsWith('entry') ? 'console.log(1)' : `file ${name}`)
  })

  // Paths without an extension that match no file are left to the app's own router, so they get
  // the index page with status 200.
  it.each(['/', '/index.html', '/settings', '/song/trGeceYolu1', '/deep/client/route'])(
    'answers %p with index.html, never cached',
    async (urlPath) => {
      const response = await fetch(srv.base + urlPath)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(response.headers.get('cache-control')).toBe('no-cache')
      expect(await response.text()).toBe(INDEX)
    },
  )

  it('serves the index of a folder', async () => {
    expect(await (await fetch(`${srv.base}/docs/`)).text()).toBe('<p>docs</p>')
  })

  // A missing path with a file extension gets 404 instead of the index page, or a script tag would
  // receive HTML. The last row treats a file as a folder, which must end in 404 as well.
  it.each(['/missing.js', '/_expo/static/js/gone.js', '/a.png/more.png'])(
    'answers 404 for %p',
    async (urlPath) => {
      expect((await fetch(srv.base + urlPath)).status).toBe(404)
    },
  )

  it('answers HEAD with the headers only', async () => {
    const answer = await rawRequest(srv.base, '/a.css', { method: 'HEAD' })
    expect(answer.status).toBe(200)
    // The length is that of the body a GET would send, 10 bytes here, although none is sent.
    expect(answer.headers['content-length']).toBe(String('file a.css'.length))
    expect(answer.body).toHaveLength(0)
  })

  // fetch would resolve `..` and `%2e%2e` before sending, so these paths go through rawRequest.
  // They differ in what is encoded: the dots, the slash, both, or a backslash in place of the
  // slash.
  it.each([
    '/../package.json',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/docs/..%2f..%2fsecret.txt',
    '/docs/%2e%2e%2f%2e%2e%2fpackage.json',
    '/..%5csecret.txt',
    '/%00/../secret.txt',
    '/web/../../secret.txt',
    '//../secret.txt',
  ])('does not leave the web root for %p', async (urlPath) => {
    const answer = await rawRequest(srv.base, urlPath)
    // The exact status is left open, since some paths may resolve to something inside the root;
    // what counts is that the outside text is absent and the server does not fail.
    expect(answer.body.toString('utf8')).not.toContain(SECRET)
    expect(answer.status).not.toBe(500)
  })

  it('refuses a path that decodes to outside the root with 403', async () => {
    expect((await rawRequest(srv.base, '/..%2fsecret.txt')).status).toBe(403)
  })

  it('refuses writes to files', async () => {
    expect((await fetch(`${srv.base}/a.js`, { method: 'PUT', body: 'x' })).status).toBe(405)
  })
})

describe('resolveInside', () => {
  // resolve makes the path absolute in the form of the current platform, so the expected values
  // hold on each of them.
  const root = path.resolve('/srv/web')

  // The final location decides, not the presence of dots: `/x/../../web/a.js` climbs to /srv and
  // comes back into web, so it is accepted.
  it.each([
    ['/', root],
    ['/a.js', path.join(root, 'a.js')],
    ['/x/../a.js', path.join(root, 'a.js')],
    ['/%C3%9C.txt', path.join(root, 'Ü.txt')],
    ['/x/../../web/a.js', path.join(root, 'a.js')],
  ])('keeps %p inside the root', (urlPath, expected) => {
    expect(resolveInside(root, urlPath)).toBe(expected)
  })

  // The first path ends in a cut-off escape that cannot be decoded. The last resolves to
  // /srv/web-other/a.js, which begins with the text `/srv/web`, so comparing plain prefixes
  // without a separator would let it through.
  it.each([
    ['malformed', '/%E0%A4%A'],
    ['with a NUL byte', '/a%00.js'],
    ['above the root', '/../../etc/passwd'],
    ['encoded above the root', '/%2e%2e%2fetc/passwd'],
    ['in a sibling folder that shares the prefix', '/../web-other/a.js'],
  ])('refuses a path %s: %p', (_what, urlPath) => {
    expect(resolveInside(root, urlPath)).toBeNull()
  })
})

describe('without a web build', () => {
  let srv: TestServer
  beforeAll(async () => {
    // This folder is never created, so the server has to start without a web root.
    srv = await startTestServer({ webRoot: path.join(top, 'not-built') })
  })
  afterAll(() => srv.close())

  it('tells how to make one', async () => {
    const response = await fetch(`${srv.base}/`)
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8')
    // The s flag lets the dot match line breaks, as the hint may spread over several lines.
    expect(await response.text()).toMatch(/web build.*expo export --platform web/s)
  })

  // A missing build affects the static files alone; the API routes keep working.
  it('still answers the feed', async () => {
    expect((await fetch(`${srv.base}/api_last_songs_tavu?hl=en`)).status).toBe(200)
  })
})
