// Long enough for any song or artist name; a longer text would only make an address the search
// server refuses and a hint that fills the screen.
export const maxPushSearchLength = 200

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key)

function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object' && value !== null) {
    // "[object Object]" would search for nothing the sender meant; the JSON text at least shows it.
    try {
      return JSON.stringify(value) ?? String(value)
    } catch {
      return String(value)
    }
  }
  return String(value)
}

// The term a tapped push asks to search for, or null when its additional data carries none. A
// number gives its decimal text, other values their text form, cut to a sensible length.
export function pushSearchTerm(additionalData: unknown): string | null {
  if (typeof additionalData !== 'object' || additionalData === null) return null
  if (!hasOwn(additionalData, 'search')) return null
  const term = textForm((additionalData as { search: unknown }).search)
  const characters = Array.from(term)
  return characters.length > maxPushSearchLength
    ? characters.slice(0, maxPushSearchLength).join('')
    : term
}
