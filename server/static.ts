/*
 * Serves the files of a web root over GET and HEAD. A request's path is decoded and confined to
 * the root, then looked up on disk, with a directory standing for its index.html. A path outside
 * the root gets 403, and one that leads to no file gets 404 unless the index.html fallback
 * applies.
 */
import { promises as fs } from 'node:fs'
import path from 'node:path'

import { CORS_HEADERS, sendBody, sendText } from './respond'
import type { Route } from './router'

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

function contentTypeFor(file: string): string {
  // Only the last extension counts, in any letter case: `app.js.map` is sent as JSON.
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The file a URL path names inside the web root, or null when the path is
 * malformed or would leave the root (e.g. "/..%2fpackage.json").
 */
export function resolveInside(webRoot: string, urlPath: string): string | null {
  let decoded: string
  try {
    // Throws on broken escapes such as "%zz".
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  // Checked after decoding, so "%00" is caught here; Node's file calls throw on such paths.
  if (decoded.includes('\0')) return null
  const root = path.resolve(webRoot)
  // The "./" keeps a leading slash from making the path absolute, which would discard the root.
  const file = path.resolve(root, './' + decoded)
  // The separator matters: with the root /srv/web, /srv/web-old/a.js shares the prefix but lies
  // outside.
  return file === root || file.startsWith(root + path.sep) ? file : null
}

async function fileAt(file: string): Promise<string | null> {
  const stat = await fs.stat(file).catch(() => null)
  if (stat?.isFile()) return file
  if (stat?.isDirectory()) return fileAt(path.join(file, 'index.html'))
  return null
}

const RUN_THE_BUILD =
  'The web build is missing. Run `npx expo export --platform web` in the project, then reload.\n'

/** The app's web build; client-side routes without a file fall back to index.html. */
export function staticRoute(webRoot: string): Route {
  const root = path.resolve(webRoot)
  const index = path.join(root, 'index.html')
  return {
    name: 'static',
    methods: ['GET', 'HEAD'],
    // Accepts every path, so a router that takes the first match must try this route last.
    matches: () => true,
    handle: async ({ url, res }) => {
      const wanted = resolveInside(root, url.pathname)
      if (wanted === null) return sendText(res, 403, 'Forbidden\n', CORS_HEADERS)
      // A missing "/settings" gets the app's index, while a missing "/logo.png" stays a 404
      // instead of receiving HTML.
      const found =
        (await fileAt(wanted)) ?? (path.extname(wanted) === '' ? await fileAt(index) : null)
      if (found === null) {
        const missingBuild = !(await fileAt(index))
        return sendText(res, 404, missingBuild ? RUN_THE_BUILD : 'Not found\n', CORS_HEADERS)
      }
      // The type follows the file found, not the URL: "/" has no extension but yields index.html.
      const headers = { ...CORS_HEADERS, 'content-type': contentTypeFor(found) }
      // A new build must show up on a plain reload.
      if (found.endsWith('.html')) Object.assign(headers, { 'cache-control': 'no-cache' })
      sendBody(res, 200, await fs.readFile(found), headers)
    },
  }
}
