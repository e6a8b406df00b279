import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'

import { SMALL_ICON } from '../../src/platform/foregroundWork/smallIcon'
import { tagsNamed } from './manifest'
import { type Picture, readPng } from './png'

// The status bar draws a notice's small icon from its alpha channel alone, 24 dp square: a
// picture without transparency shows as a white square. Every notice of the app has one: the
// download notices and the ongoing notice expo-notifications' drawable (the ongoing notice names
// it itself), the pushes the drawable the push SDK looks for.
export const SMALL_ICONS = [SMALL_ICON.name, 'ic_stat_onesignal_default']
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const DP = 24

// The app's notices find their icon and tint through these entries of the manifest.
const MANIFEST_ENTRIES = new Map([
  ['expo.modules.notifications.default_notification_icon', `@drawable/${SMALL_ICON.name}`],
  ['com.google.firebase.messaging.default_notification_icon', `@drawable/${SMALL_ICON.name}`],
  ['expo.modules.notifications.default_notification_color', '@color/notification_icon_color'],
  ['com.google.firebase.messaging.default_notification_color', '@color/notification_icon_color'],
])

// What makes a picture a small icon rather than a white square or nothing: an alpha channel, its
// corners and a good part of it clear, a good part of it fully drawn, and what is drawn white.
export function silhouetteProblems(picture: Picture, size: number): string[] {
  const { width, height, hasAlpha, rgba } = picture
  if (width !== size || height !== size)
    return [`is ${width}×${height} pixels, not ${size}×${size}`]
  if (!hasAlpha) return ['has no alpha channel, so Android draws it as a square']
  const problems: string[] = []
  const alpha = (x: number, y: number) => rgba[(y * width + x) * 4 + 3]!
  const corners = [
    alpha(0, 0),
    alpha(width - 1, 0),
    alpha(0, height - 1),
    alpha(width - 1, height - 1),
  ]
  if (corners.some((value) => value !== 0)) problems.push('has corners that are not clear')
  let clear = 0
  let opaque = 0
  let coloured = 0
  for (let pixel = 0; pixel < width * height; pixel++) {
    const [red, green, blue, a] = rgba.subarray(pixel * 4, pixel * 4 + 4)
    if (a === 0) clear++
    else if (Math.min(red!, green!, blue!) < 240) coloured++
    if (a === 255) opaque++
  }
  const pixels = width * height
  if (clear < pixels / 4) problems.push(`is clear in only ${clear} of ${pixels} pixels`)
  if (opaque < pixels / 10) problems.push(`is fully drawn in only ${opaque} of ${pixels} pixels`)
  if (coloured > 0) problems.push(`has ${coloured} pixels that are not white`)
  return problems
}

export function checkSmallIcons(
  androidDir: string,
  manifest: string | null,
  color: string,
): string[] {
  const problems: string[] = []
  const res = path.join(androidDir, 'app/src/main/res')
  for (const name of SMALL_ICONS) {
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const relative = `drawable-${density}/${name}.png`
      const file = path.join(res, relative)
      if (!existsSync(file)) {
        problems.push(`android/app/src/main/res/${relative} was not generated`)
        continue
      }
      let found: string[]
      try {
        found = silhouetteProblems(readPng(readFileSync(file)), DP * scale)
      } catch (error) {
        found = [`cannot be read: ${(error as Error).message}`]
      }
      for (const problem of found) problems.push(`the small icon ${relative} ${problem}`)
    }
  }

  if (manifest !== null) {
    const metaData = tagsNamed(manifest, 'meta-data')
    for (const [name, resource] of MANIFEST_ENTRIES) {
      const entry = metaData.find((meta) => meta['android:name'] === name)
      if (entry?.['android:resource'] !== resource) {
        problems.push(
          `the manifest's ${name} is ${entry ? (entry['android:resource'] ?? entry['android:value']) : 'missing'}, expected ${resource}`,
        )
      }
    }
  }
  const valueOf = (file: string, pattern: RegExp) => {
    const full = path.join(res, 'values', file)
    return existsSync(full) ? pattern.exec(readFileSync(full, 'utf8'))?.[1] : undefined
  }
  const tint = valueOf('colors.xml', /<color name="notification_icon_color">([^<]*)</)
  if (tint?.toUpperCase() !== color.toUpperCase()) {
    problems.push(`the notices' tint is ${tint ?? 'missing'}, expected ${color}`)
  }
  const accent = valueOf(
    'strings.xml',
    /<string name="onesignal_notification_accent_color">([^<]*)</,
  )
  if (accent?.toUpperCase() !== `FF${color.slice(1)}`.toUpperCase()) {
    problems.push(`the pushes' tint is ${accent ?? 'missing'}, expected FF${color.slice(1)}`)
  }
  return problems
}
