import type { Song } from './catalog'
import { normalizeTerm, textMatches } from './searchMatch'

const MAX_SUGGESTIONS = 10

const lower = (text: string) => text.toLocaleLowerCase('tr')

/**
 * Song titles and artists containing every typed word, in either casing convention; those
 * that begin with the term come first, then catalog order.
 */
export function suggestionsFor(songs: readonly Song[], rawTerm: string): string[] {
  const term = normalizeTerm(rawTerm)
  if (term === '') return []
  const words = term.split(' ')
  const seen = new Set<string>()
  const found: string[] = []
  for (const text of songs.flatMap((song) => [song.name, song.artist])) {
    if (seen.has(lower(text)) || !words.every((word) => textMatches(text, word))) continue
    seen.add(lower(text))
    found.push(text)
  }
  const starts = (text: string) =>
    lower(text).startsWith(lower(term)) || text.toLowerCase().startsWith(term.toLowerCase())
  return [...found.filter(starts), ...found.filter((text) => !starts(text))].slice(
    0,
    MAX_SUGGESTIONS,
  )
}
