/*
 * Sets out the props of the drawing components that each platform supplies. The shapes share the
 * optional paint settings, while the `Svg` frame takes only its size, view box and children.
 */
import type { ComponentType, ReactNode } from 'react'

type Paint = {
  fill?: string
  stroke?: string
  strokeWidth?: number
  strokeLinecap?: 'butt' | 'round' | 'square'
  strokeLinejoin?: 'miter' | 'round' | 'bevel'
}

// The shapes the app's icons are drawn with, in react-native-svg's terms.
export type VectorShapesPort = {
  Svg: ComponentType<{ width: number; height: number; viewBox: string; children?: ReactNode }>
  Circle: ComponentType<Paint & { cx: number; cy: number; r: number }>
  Path: ComponentType<Paint & { d: string }>
  Rect: ComponentType<Paint & { x: number; y: number; width: number; height: number; rx?: number }>
}
