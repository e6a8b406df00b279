/*
 * Gives the folder that saveThroughMediaStore compares, as text, with the target's parent before
 * saving.
 */
import { joinPath } from '../files/paths'
import type { MediaCollection } from './types'

function sharedFolderName(kind: MediaCollection): 'Music' | 'Movies' {
  return kind === 'audio' ? 'Music' : 'Movies'
}

export function sharedFolderPath(root: string, kind: MediaCollection): string {
  return joinPath(root, sharedFolderName(kind))
}
