import { spawnSync } from 'node:child_process'
import path from 'node:path'

import { expoEnv, npx } from './devBackend'

export { devBackendSettings } from './devBackend'

const projectRoot = path.resolve(__dirname, '..')

// A web build with exactly the given settings: any APP_* of the caller's shell stays out of it.
export function exportWeb(
  outputDir: string,
  settings: Record<string, string>,
  projectDir = projectRoot,
): void {
  exportFor('web', outputDir, settings, projectDir)
}

// A build for one platform with exactly the given settings, as `expo export` makes it for a release.
export function exportFor(
  platform: 'web' | 'android',
  outputDir: string,
  settings: Record<string, string>,
  projectDir = projectRoot,
  extraArgs: readonly string[] = [],
): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' }
  for (const name of Object.keys(env)) if (name.startsWith('APP_')) delete env[name]
  Object.assign(env, settings)
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs]
  const result = spawnSync(npx, args, { cwd: projectDir, env: expoEnv(env), encoding: 'utf8' })
  if (result.status !== 0) {
    throw new Error(
      `expo export in ${projectDir} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}${result.error ?? ''}`,
    )
  }
}
