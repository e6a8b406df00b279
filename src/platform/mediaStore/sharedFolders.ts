import { joinPath } from '../files/paths'
import type { MediaKind } from './types'

function sharedFolderName(kind: MediaKind): 'Music' | 'Movies' {
  return kind === 'audio' ? 'Music' : 'Movies'
}

export function sharedFolderPath(root: string, kind: MediaKind): string {
  return joinPath(root, sharedFolderName(kind))
}
