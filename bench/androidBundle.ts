import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { SourceMapConsumer } from 'source-map-js'

import { exportFor } from '../scripts/exportWeb'
import { saveSection } from './measure'

const GOAL_RATIO = 2.5
const SHOWN_PACKAGES = 12

type Metadata = { fileMetadata?: { android?: { bundle?: string } } }

export type PackageShare = { name: string; bytes: number; share: number }
export type AndroidBundleFigures = {
  appBytes: number
  blankBytes: number
  ratio: number
  goal: number
  // Of the bytecode the source map places, by package (the app's own code by folder of src/);
  // the rest of the file is the string and function tables, which no source map places.
  placedBytes: number
  packages: PackageShare[]
}

// The Hermes bundle of a release export, and its source map.
function exportAndroid(projectDir: string, outputDir: string): { file: string; map: string } {
  exportFor('android', outputDir, {}, projectDir, ['--source-maps'])
  const metadata = JSON.parse(
    readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'),
  ) as Metadata
  const bundle = metadata.fileMetadata?.android?.bundle
  if (bundle === undefined) throw new Error(`the export in ${outputDir} names no Android bundle`)
  return { file: path.join(outputDir, bundle), map: path.join(outputDir, `${bundle}.map`) }
}

// node_modules/<package> (a scope's name with its package), or the folder under src/.
export function ownerOf(source: string | null): string {
  if (source === null) return '(no source)'
  const inModules = source.lastIndexOf('node_modules/')
  if (inModules >= 0) {
    const [first = '', second = ''] = source.slice(inModules + 'node_modules/'.length).split('/')
    return first.startsWith('@') ? `${first}/${second}` : first
  }
  const inSrc = source.indexOf('/src/')
  if (inSrc >= 0) return `src/${source.slice(inSrc + '/src/'.length).split('/')[0]}`
  return source.replace(/^.*\//, '')
}

// A Hermes source map places the bytecode of every function as offsets on one line: each mapping
// runs to the next one.
export function composition(mapText: string): { placed: number; byOwner: Map<string, number> } {
  const consumer = new SourceMapConsumer(JSON.parse(mapText))
  const byOwner = new Map<string, number>()
  let placed = 0
  let previous: { column: number; line: number; owner: string } | undefined
  consumer.eachMapping(
    (mapping) => {
      if (previous && previous.line === mapping.generatedLine) {
        const bytes = mapping.generatedColumn - previous.column
        byOwner.set(previous.owner, (byOwner.get(previous.owner) ?? 0) + bytes)
        placed += bytes
      }
      previous = {
        column: mapping.generatedColumn,
        line: mapping.generatedLine,
        owner: ownerOf(mapping.source),
      }
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  )
  return { placed, byOwner }
}

// The app's Hermes bundle against a blank Expo app's of the same SDK, both exported for Android
// as a release build makes them, in a temporary folder.
export function measureAndroidBundle(): AndroidBundleFigures {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-android-'))
  try {
    const app = exportAndroid(path.resolve(__dirname, '..'), path.join(work, 'app'))
    const blank = exportAndroid(path.join(__dirname, 'blank'), path.join(work, 'blank'))
    const appBytes = statSync(app.file).size
    const blankBytes = statSync(blank.file).size
    const { placed, byOwner } = composition(readFileSync(app.map, 'utf8'))
    const packages = [...byOwner]
      .map(([name, bytes]) => ({ name, bytes, share: bytes / placed }))
      .sort((a, b) => b.bytes - a.bytes)
    return {
      appBytes,
      blankBytes,
      ratio: appBytes / blankBytes,
      goal: GOAL_RATIO,
      placedBytes: placed,
      packages,
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const row = (cells: string[]) =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(48) : cell.padStart(10))).join('  ')

export function printAndroidBundle(figures: AndroidBundleFigures): void {
  console.log('\nAndroid bundle (Hermes bytecode, release export)')
  console.log(row(['app', mb(figures.appBytes)]))
  console.log(row(['blank Expo app of the same SDK', mb(figures.blankBytes)]))
  console.log(row(['app / blank', `ratio ${figures.ratio.toFixed(2)} (goal ≤ ${figures.goal})`]))
  console.log(
    `\nIts bytecode by package, ${kb(figures.placedBytes)} placed by the source map ` +
      `(the rest is string and function tables)`,
  )
  for (const { name, bytes, share } of figures.packages.slice(0, SHOWN_PACKAGES)) {
    console.log(row([name, kb(bytes), `${(share * 100).toFixed(1)} %`]))
  }
}

export function androidSection(): void {
  console.log('\nAndroid bundle: exporting the app and the blank app in a temporary folder ...')
  const figures = measureAndroidBundle()
  printAndroidBundle(figures)
  saveSection('android', figures)
}
