import { spawnSync } from 'node:child_process'
import path from 'node:path'

const projectRoot = path.resolve(__dirname, '..')

// The addresses of the servers the app talks to; the dev backend stands in for all of them.
const SERVER_SETTINGS = [
  'APP_CONTENT_URL',
  'APP_SEARCH_URL',
  'APP_MP3_CONVERT_URL',
  'APP_MP4_CONVERT_URL',
  'APP_SUGGEST_URL',
  'APP_VIDEO_SITE_URL',
] as const

export function devBackendSettings(port: number): Record<string, string> {
  return Object.fromEntries(SERVER_SETTINGS.map((name) => [name, `http://localhost:${port}`]))
}

// A web build with exactly the given settings: any APP_* of the caller's shell stays out of it.
export function exportWeb(
  outputDir: string,
  settings: Record<string, string>,
  projectDir = projectRoot,
): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' }
  for (const name of Object.keys(env)) if (name.startsWith('APP_')) delete env[name]
  Object.assign(env, settings)
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir]
  const result = spawnSync(npx, args, { cwd: projectDir, env, encoding: 'utf8' })
  if (result.status !== 0) {
    throw new Error(
      `expo export in ${projectDir} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}${result.error ?? ''}`,
    )
  }
}
