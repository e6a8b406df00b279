/*
 * Draws the app's icons as vector shapes from the platform layer, each a function of a size and a
 * color. Every icon is laid out on the same 24 by 24 grid and scaled by its viewBox, so
 * coordinates and stroke widths are grid units: at size 48 a stroke of 2 comes out 4 wide. Shapes
 * are painted in the order written, later ones over earlier ones.
 */
import { platform } from '../platform'

/**
 * Taken from the platform once, when this module is first loaded; shapes put in place after that
 * are not picked up here.
 */
const { Svg, Circle, Path, Rect } = platform.vectorShapes

type IconProps = { size: number; color?: string }

/**
 * The triangle spans 7.6 to 16.4 in height and 9.8 to 16.8 across: its centre of mass, not its
 * box, lies near the middle of the ring.
 */
export function PlayIcon({ size, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10.5} stroke={color} strokeWidth={1.6} fill="none" />
      <Path d="M9.8 7.6v8.8l7-4.4z" fill={color} />
    </Svg>
  )
}

/**
 * The tray is an open line, so it needs fill "none": SVG fills a path with black by default. In
 * its arcs the two flags are written together with the next number, "002 2" being 0, 0, 2, 2.
 */
export function DownloadIcon({ size, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 3.5v11m0 0l-4.5-4.5M12 14.5l4.5-4.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="M4.5 15.5v3a2 2 0 002 2h11a2 2 0 002-2v-3"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  )
}

export function MenuIcon({ size, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 6.5h16M4 12h16M9 17.5h11"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </Svg>
  )
}

export function BackArrowIcon({ size, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M20 12H5m6-6.5L4.5 12l6.5 6.5"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  )
}

/**
 * The note comes last to lie on top of the card, and stays white whatever the color.
 */
export function MusicLibraryIcon({ size, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={6} y={2} width={16} height={16} rx={2} fill={color} />
      <Path d="M2 6v14a2 2 0 002 2h14" stroke={color} strokeWidth={2} fill="none" />
      <Path d="M16 5.5h-3v6.6a2.4 2.4 0 10 1.5 2.2V8.5H16z" fill="#fff" />
    </Svg>
  )
}

export function VideoLibraryIcon({ size, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={6} y={2} width={16} height={16} rx={2} fill={color} />
      <Path d="M2 6v14a2 2 0 002 2h14" stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 6.5v7l5.5-3.5z" fill="#fff" />
    </Svg>
  )
}

/**
 * Same ring and same height of 8.8 as the play icon, so swapping the two moves nothing else. The
 * bars end 3.7 either side of the centre.
 */
export function PauseIcon({ size, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10.5} stroke={color} strokeWidth={1.6} fill="none" />
      <Rect x={8.3} y={7.6} width={2.6} height={8.8} rx={0.8} fill={color} />
      <Rect x={13.1} y={7.6} width={2.6} height={8.8} rx={0.8} fill={color} />
    </Svg>
  )
}

export function CloseIcon({ size, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6.5 6.5l11 11M17.5 6.5l-11 11"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  )
}

export function StarIcon({ size, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 3.2l2.6 5.5 6 .8-4.4 4.1 1.1 5.9L12 16.6l-5.3 2.9 1.1-5.9L3.4 9.5l6-.8z"
        fill={color}
      />
    </Svg>
  )
}

/**
 * The lines start and end about 2.7 from the centres of the dots, just inside their radius of 2.8,
 * so no gap shows.
 */
export function ShareIcon({ size, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={18} cy={5.5} r={2.8} fill={color} />
      <Circle cx={6} cy={12} r={2.8} fill={color} />
      <Circle cx={18} cy={18.5} r={2.8} fill={color} />
      <Path d="M8.4 10.7l7.2-3.9M8.4 13.3l7.2 3.9" stroke={color} strokeWidth={1.8} />
    </Svg>
  )
}

export function MoreIcon({ size, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={5} r={2.1} fill={color} />
      <Circle cx={12} cy={12} r={2.1} fill={color} />
      <Circle cx={12} cy={19} r={2.1} fill={color} />
    </Svg>
  )
}

export function TrashIcon({ size, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l1 13a1.5 1.5 0 001.5 1.4h6a1.5 1.5 0 001.5-1.4l1-13M10 10.5v6.5M14 10.5v6.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  )
}
