/*
 * Writes EBML size fields and void elements at lengths where the size field widens, then reads
 * them back through elementAt.
 */
import { elementAt, ids, sizeField, voidElement } from '../webm/ebml'

describe('EBML numbers at the edges of their widths', () => {
  it.each([
    [126, 1],
    [127, 2],
    [16382, 2],
    [16383, 3],
  ])('a size of %i takes %i bytes (all ones would mean "unknown")', (size, width) => {
    const field = sizeField(size)
    expect(field.length).toBe(width)
    expect(elementAt(Uint8Array.of(0xec, ...field), 0)).toMatchObject({ size, unknownSize: false })
  })

  // At 129 bytes a one-byte size would have to be 127, all ones, so two size bytes must carry 126:
  // 1 + 2 + 126.
  it.each([2, 3, 128, 129, 130, 16386, 16387, 16388])(
    'a void element of exactly %i bytes reads back as one element',
    (length) => {
      const bytes = voidElement(length)
      expect(bytes.length).toBe(length)
      const found = elementAt(bytes, 0)!
      expect(found.id).toBe(ids.void)
      expect(found.headerSize + found.size).toBe(length)
    },
  )
})
