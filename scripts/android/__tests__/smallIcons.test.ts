/*
 * Checks silhouetteProblems with the notification icon from assets and with small pictures painted
 * in memory. `picture` calls a paint function for each pixel, and `disc` is the shape that should
 * pass; the failing cases each break one rule, such as size, colour or the amount of clear space.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'

import type { Picture } from '../png'
import { readPng } from '../png'
import { silhouetteProblems } from '../smallIcons'

const assets = path.resolve(__dirname, '../../../assets')

// A picture of `size` pixels square whose pixel at (x, y) is what `paint` gives.
function picture(
  size: number,
  paint: (x: number, y: number) => [number, number, number, number],
  hasAlpha = true,
): Picture {
  const rgba = new Uint8Array(size * size * 4)
  // Four bytes a pixel, row by row: (1, 2) in a 24-pixel picture starts at (2 * 24 + 1) * 4 = 196.
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) rgba.set(paint(x, y), (y * size + x) * 4)
  return { width: size, height: size, hasAlpha, rgba }
}

const white = [255, 255, 255, 255] as [number, number, number, number]
const clear = [0, 0, 0, 0] as [number, number, number, number]
// A white disc on nothing, with a soft edge.
const disc = (x: number, y: number): [number, number, number, number] => {
  // 11.5 is the middle of columns 0 to 23. The corner (0, 0) lies about 16.3 away and so stays
  // clear.
  const distance = Math.hypot(x - 11.5, y - 11.5)
  if (distance < 8) return white
  // The edge is half transparent but still white, so a softened outline must not count as a
  // coloured mark.
  if (distance < 9) return [255, 255, 255, 128]
  return clear
}

describe('a small icon', () => {
  it('is the mark on transparency that renderIcons drew', () => {
    expect(
      silhouetteProblems(readPng(readFileSync(path.join(assets, 'notification-icon.png'))), 96),
    ).toEqual([])
  })

  it('is a white disc on nothing', () => {
    expect(silhouetteProblems(picture(24, disc), 24)).toEqual([])
  })

  it.each<[string, Picture, number, RegExp]>([
    ['the launcher icon', readPng(readFileSync(path.join(assets, 'icon.png'))), 1024, /no alpha/],
    ['a picture of another size', picture(24, disc), 36, /24×24 pixels, not 36×36/],
    ['an opaque square with an alpha channel', picture(24, () => white), 24, /corners/],
    ['an empty picture', picture(24, () => clear), 24, /fully drawn in only 0 of 576/],
    [
      'a coloured mark',
      picture(24, (x, y) => (disc(x, y)[3] > 0 ? [21, 101, 192, 255] : clear)),
      24,
      /pixels that are not white/,
    ],
    [
      'a square with clear corners only',
      picture(24, (x, y) => ((x === 0 || x === 23) && (y === 0 || y === 23) ? clear : white)),
      24,
      /clear in only 4 of 576/,
    ],
  ])('is not %s', (_, made, size, problem) => {
    // A picture may break several rules at once, so the messages are joined and the expected one
    // may be any of them.
    expect(silhouetteProblems(made, size).join('\n')).toMatch(problem)
  })
})
