import type { Song } from './catalog'

/** The app sends the term as typed; stray and doubled spaces should not matter. */
export function normalizeTerm(term: string): string {
  return term.normalize('NFC').trim().replace(/\s+/g, ' ')
}

// Turkish casing pairs I/ı and İ/i, everyone else pairs I/i. A listener may type
// either way on either keyboard, so a term matches if any of these foldings
// finds it; the last one also lets "ı" and "i" stand for each other.
const FOLDINGS: ((text: string) => string)[] = [
  (text) => text.toLocaleLowerCase('tr'),
  (text) => text.toLowerCase(),
  (text) => text.toLocaleLowerCase('tr').replace(/ı/g, 'i'),
]

export function textMatches(text: string, term: string): boolean {
  const normalized = text.normalize('NFC')
  return FOLDINGS.some((fold) => fold(normalized).includes(fold(term)))
}

/** Songs whose name or artist contains the term; an empty term finds nothing. */
export function searchSongs(songs: readonly Song[], rawTerm: string): Song[] {
  const term = normalizeTerm(rawTerm)
  if (term === '') return []
  return songs.filter((song) => textMatches(song.name, term) || textMatches(song.artist, term))
}
