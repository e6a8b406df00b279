import { toFileUri } from '../files/paths'
import type { AudioSource } from './types'

const schemeOf = (uri: string) => /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase()

const networkSchemes = new Set(['http', 'https'])
const fileSchemes = new Set(['file', 'content', 'blob', 'data', 'http', 'https'])

// The address to hand to the player, or null when the source cannot be played at all. A bare
// absolute path is a file of the device on Android (where a scheme-less address would be taken
// for a bundled resource) and an address of the site in the browser.
export function playableUri(
  source: Pick<AudioSource, 'uri' | 'isFile'>,
  pathsAre: 'files' | 'site',
): string | null {
  const uri = typeof source.uri === 'string' ? source.uri.trim() : ''
  if (uri === '') return null
  const scheme = schemeOf(uri)
  if (scheme === undefined) {
    if (!uri.startsWith('/')) return null
    if (pathsAre === 'site') return uri
    if (!source.isFile || uri.startsWith('//')) return null
    return toFileUri(uri)
  }
  if (!(source.isFile ? fileSchemes : networkSchemes).has(scheme)) return null
  if (networkSchemes.has(scheme) && !/^https?:\/\/[^/?#\s]+/i.test(uri)) return null
  return uri
}
