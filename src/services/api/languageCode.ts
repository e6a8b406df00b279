import { platform } from '../../platform'

// Deprecated ISO 639 codes still reported by some devices, with their current form.
const replaced: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' }

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase()
  try {
    const canonical = Intl.getCanonicalLocales(lower)[0]?.split('-')[0]
    if (canonical) return replaced[canonical] ?? canonical
  } catch {
    // Not a well-formed tag; fall back to the table.
  }
  return replaced[lower] ?? lower
}

// The language the maker's servers are told about: the device's primary one, canonical.
export function deviceLanguageCode(): string {
  return canonicalLanguageCode(platform.locale.languageCode())
}
