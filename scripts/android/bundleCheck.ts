import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

import type { Offline } from './offline'

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f])

type Metadata = { fileMetadata?: { android?: { bundle?: string } } }

// Bundles the app for Android as a release build does and compiles it to Hermes bytecode: every
// import has to resolve for Android and every module has to compile.
export function checkAndroidBundle(
  projectRoot: string,
  outputDir: string,
  offline: Offline,
): { problems: string[]; output: string } {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const run = spawnSync(
    npx,
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir],
    { cwd: projectRoot, env: offline.env({}), encoding: 'utf8', timeout: 300_000 },
  )
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`
  if (run.error) return { problems: [`could not run expo export: ${run.error.message}`], output }
  if (run.status !== 0) return { problems: [`expo export exited with ${run.status}`], output }

  const metadataFile = path.join(outputDir, 'metadata.json')
  const metadata: Metadata = existsSync(metadataFile)
    ? JSON.parse(readFileSync(metadataFile, 'utf8'))
    : {}
  const bundle = metadata.fileMetadata?.android?.bundle
  if (bundle === undefined) return { problems: ['the export names no Android bundle'], output }
  const bytes = readFileSync(path.join(outputDir, bundle))
  const problems: string[] = []
  if (!bundle.endsWith('.hbc') || !bytes.subarray(0, 8).equals(HERMES_MAGIC)) {
    problems.push(`${bundle} is not Hermes bytecode`)
  }
  return { problems, output }
}

// On Android the settings do not travel in the bundle: expo-constants' Gradle task writes the app
// config, `extra` included, into the APK at every build, from the environment of that build. This
// runs the same script and checks that the config holds exactly the given settings, and none of
// the texts that must stay out of the APK (the signing passwords of the same environment).
export function checkEmbeddedSettings(
  projectRoot: string,
  outputDir: string,
  offline: Offline,
  settings: Record<string, string>,
  expected: Record<string, string>,
  secrets: string[] = [],
): { problems: string[]; output: string } {
  mkdirSync(outputDir, { recursive: true })
  const script = path.join(projectRoot, 'node_modules/expo-constants/scripts/getAppConfig.js')
  const run = spawnSync(process.execPath, [script, projectRoot, outputDir], {
    cwd: projectRoot,
    env: offline.env(settings),
    encoding: 'utf8',
  })
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`
  const file = path.join(outputDir, 'app.config')
  if (run.status !== 0 || !existsSync(file)) {
    return { problems: [`expo-constants could not write the app config (${run.status})`], output }
  }
  const text = readFileSync(file, 'utf8')
  const extra = (JSON.parse(text) as { extra?: Record<string, unknown> }).extra
  const problems = Object.entries(expected)
    .filter(([key, value]) => extra?.[key] !== value)
    .map(([key, value]) => `the embedded ${key} is ${JSON.stringify(extra?.[key])}, not "${value}"`)
  if (secrets.some((secret) => text.includes(secret) || output.includes(secret))) {
    problems.push('a signing password of the build environment reached the embedded app config')
  }
  return { problems, output }
}
