// The keys that move the choice along a list, and those that take it to either end where the
// list has them.
export type ListKeys = { next: string; previous: string; first?: string; last?: string }

// A field's suggestions open under it: the choice moves up and down, while Home and End stay
// with the text.
export const suggestionKeys: ListKeys = { next: 'ArrowDown', previous: 'ArrowUp' }

export const tabKeys: ListKeys = {
  next: 'ArrowRight',
  previous: 'ArrowLeft',
  first: 'Home',
  last: 'End',
}

// Where the key takes the choice among `count` entries, from `from` (null: none chosen yet, so the
// first step lands on an end); past either end it comes round to the other. Null when the key
// does not move it.
export function movedChoice(
  key: string,
  from: number | null,
  count: number,
  keys: ListKeys,
): number | null {
  if (count <= 0) return null
  if (key === keys.next) return from === null ? 0 : (from + 1) % count
  if (key === keys.previous) return from === null ? count - 1 : (from - 1 + count) % count
  if (key === keys.first) return 0
  if (key === keys.last) return count - 1
  return null
}
