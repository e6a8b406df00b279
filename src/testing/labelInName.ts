// The words of a text as a voice command matches them: runs of letters and digits, case aside.
const words = (text: string) => text.toLocaleLowerCase('tr').match(/[\p{L}\p{N}]+/gu) ?? []

// Whether a control's name starts with the words it shows, so that saying what one sees on it
// reaches it. A control that shows no word holds any name.
export function nameStartsWithLabel(shown: string, name: string): boolean {
  const named = words(name)
  return words(shown).every((word, i) => named[i] === word)
}
