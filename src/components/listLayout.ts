// Every row of the song list takes exactly this much height, whatever its title, so the list
// places any row, and knows its own length, without drawing or measuring the rows before it.
export const ROW_CARD_HEIGHT = 75
export const ROW_GAP = 9
export const ROW_LENGTH = ROW_CARD_HEIGHT + ROW_GAP

export const LIST_PADDING_TOP = 8
// Room for the bottom player, which lies over the lower edge of the list.
export const LIST_PADDING_BOTTOM = 90

// Offsets from the top of the scrolled content; the header (the search bar) comes first and the
// footer (the page loader) after the last row.
export function rowOffset(index: number, headerLength: number): number {
  return LIST_PADDING_TOP + headerLength + index * ROW_LENGTH
}

export function contentLength(rows: number, headerLength: number, footerLength: number): number {
  return rowOffset(rows, headerLength) + footerLength + LIST_PADDING_BOTTOM
}
