import { spawnSync } from 'node:child_process'
import path from 'node:path'

const projectRoot = path.resolve(__dirname, '..')

// expo@56 ships the next SDK's native template in its own package; the template of our SDK is a
// pinned dependency, packed into a tarball for `expo prebuild --template` (packing a local folder
// needs no network).
export function packAndroidTemplate(destination: string): string {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const packed = spawnSync(
    npm,
    [
      'pack',
      path.join(projectRoot, 'node_modules', 'expo-template-bare-minimum'),
      '--pack-destination',
      destination,
      '--silent',
    ],
    { encoding: 'utf8', env: { ...process.env, npm_config_update_notifier: 'false' } },
  )
  const name = packed.stdout.trim().split('\n').at(-1)
  if (packed.status !== 0 || !name)
    throw new Error(`could not pack the native template: ${packed.stderr}`)
  return path.join(destination, name)
}
