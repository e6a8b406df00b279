import type { Song } from './catalog'
import { encodePng } from './png'

export const COVER_WIDTH = 160
export const COVER_HEIGHT = 120

type Rgb = [number, number, number]

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation
  const x = c * (1 - Math.abs((h % 2) - 1))
  const m = lightness - c / 2
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x]
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)]
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

/** Which shape a cover carries; neighbouring hues get different shapes. */
type Motif = (x: number, y: number) => boolean

function motifFor(hue: number): Motif {
  const cx = COVER_WIDTH * (0.35 + (hue % 60) / 200)
  const cy = COVER_HEIGHT / 2
  const r = COVER_HEIGHT * 0.32
  switch (Math.floor(hue / 30) % 3) {
    case 0: {
      // A record: a ring with a hole in the middle.
      return (x, y) => {
        const d = Math.hypot(x - cx, y - cy)
        return (d < r && d > r * 0.75) || d < r * 0.18
      }
    }
    case 1:
      return (x, y) => Math.abs(x - cx) + Math.abs(y - cy) < r
    default:
      return (x, y) =>
        Math.abs(x - cx) < r && Math.abs(y - cy) < r && Math.floor((x + y) / 12) % 2 === 0
  }
}

/** A cover of our own for a song: a diagonal two-colour gradient and a shape. */
export function renderCover(hue: number): Buffer {
  const from = hsl(hue, 0.65, 0.58)
  const to = hsl(hue + 50, 0.7, 0.28)
  const ink = hsl(hue + 180, 0.55, 0.88)
  const motif = motifFor(hue)
  const pixels = new Uint8Array(COVER_WIDTH * COVER_HEIGHT * 3)
  const span = COVER_WIDTH + COVER_HEIGHT - 2
  for (let y = 0; y < COVER_HEIGHT; y++) {
    for (let x = 0; x < COVER_WIDTH; x++) {
      const base = mix(from, to, (x + y) / span)
      const colour = motif(x, y) ? mix(base, ink, 0.8) : base
      const at = (y * COVER_WIDTH + x) * 3
      pixels[at] = colour[0]
      pixels[at + 1] = colour[1]
      pixels[at + 2] = colour[2]
    }
  }
  return encodePng(COVER_WIDTH, COVER_HEIGHT, pixels)
}

const covers = new Map<number, Buffer>()

/** Repeats of a song share its hue, so the cache is keyed by hue, not by id. */
export function coverFor(song: Song): Buffer {
  let png = covers.get(song.hue)
  if (!png) {
    png = renderCover(song.hue)
    covers.set(song.hue, png)
  }
  return png
}
