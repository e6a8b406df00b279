import { movedChoice, suggestionKeys, tabKeys } from '../listKeys'

describe('the keys that move a choice', () => {
  it.each<[string, string, number | null, number, number | null]>([
    // Suggestions: up and down, round past either end, nothing chosen at first.
    ['suggestions', 'ArrowDown', null, 3, 0],
    ['suggestions', 'ArrowDown', 0, 3, 1],
    ['suggestions', 'ArrowDown', 2, 3, 0],
    ['suggestions', 'ArrowUp', null, 3, 2],
    ['suggestions', 'ArrowUp', 1, 3, 0],
    ['suggestions', 'ArrowUp', 0, 3, 2],
    ['suggestions', 'ArrowDown', null, 1, 0],
    ['suggestions', 'ArrowDown', 0, 1, 0],
    // Home and End and the side arrows stay with the field's text.
    ['suggestions', 'Home', 2, 3, null],
    ['suggestions', 'End', 0, 3, null],
    ['suggestions', 'ArrowRight', 0, 3, null],
    ['suggestions', 'ArrowDown', null, 0, null],
    // Tabs: left and right, round past either end, and to the first and the last.
    ['tabs', 'ArrowRight', 0, 2, 1],
    ['tabs', 'ArrowRight', 1, 2, 0],
    ['tabs', 'ArrowLeft', 0, 2, 1],
    ['tabs', 'ArrowLeft', 1, 2, 0],
    ['tabs', 'Home', 1, 2, 0],
    ['tabs', 'End', 0, 2, 1],
    ['tabs', 'End', 1, 2, 1],
    ['tabs', 'ArrowDown', 0, 2, null],
    ['tabs', 'Enter', 0, 2, null],
  ])('in %s, %s from %p of %d goes to %p', (list, key, from, count, to) => {
    const keys = list === 'tabs' ? tabKeys : suggestionKeys
    expect(movedChoice(key, from, count, keys)).toBe(to)
  })
})
