// Every row of the song list takes exactly the same height, whatever its title, so the list
// places any row, and knows its own length, without drawing or measuring the rows before it.
// At the default text size a row is 75 high; with larger text it grows so that the title's three
// lines still fit, and the height stays one for all rows.
const BASE_CARD_HEIGHT = 75
const CARD_PADDING = 6
const TITLE_SIZE = 12
const TITLE_LINES = 3
// The typeface's line height for its size, rounded up.
const LINE_HEIGHT_FACTOR = 1.25
const PERCENT_WIDTH = 33
export const ROW_GAP = 9

export const LIST_PADDING_TOP = 8
// Room for the bottom player, which lies over the lower edge of the list.
export const LIST_PADDING_BOTTOM = 90

export type RowLayout = {
  readonly cardHeight: number
  readonly length: number
  // A button showing a percentage keeps one width while the digits change.
  readonly percentWidth: number
}

export function rowLayout(textScale: number): RowLayout {
  const title = Math.ceil(TITLE_LINES * TITLE_SIZE * LINE_HEIGHT_FACTOR * textScale)
  const cardHeight = Math.max(BASE_CARD_HEIGHT, title + 2 * CARD_PADDING)
  const percentWidth = Math.ceil(PERCENT_WIDTH * Math.max(1, textScale))
  return { cardHeight, length: cardHeight + ROW_GAP, percentWidth }
}

export const defaultRowLayout = rowLayout(1)

// Offsets from the top of the scrolled content; the header (the search bar) comes first and the
// footer (the page loader) after the last row.
export function rowOffset(index: number, headerLength: number, row: RowLayout): number {
  return LIST_PADDING_TOP + headerLength + index * row.length
}

export function contentLength(
  rows: number,
  headerLength: number,
  footerLength: number,
  row: RowLayout,
): number {
  return rowOffset(rows, headerLength, row) + footerLength + LIST_PADDING_BOTTOM
}
