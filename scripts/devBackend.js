// What the scripts that build or run the app share: where the app finds the dev backend, and how
// they run Expo's commands.

// The addresses of the servers the app talks to; the dev backend stands in for all of them.
const SERVER_SETTINGS = [
  'APP_CONTENT_URL',
  'APP_SEARCH_URL',
  'APP_MP3_CONVERT_URL',
  'APP_MP4_CONVERT_URL',
  'APP_SUGGEST_URL',
  'APP_VIDEO_SITE_URL',
]

/** @param {number} port */
function devBackendSettings(port) {
  return Object.fromEntries(SERVER_SETTINGS.map((name) => [name, `http://localhost:${port}`]))
}

// The port the dev backend listens on, read as server/main.ts reads it.
/** @param {NodeJS.ProcessEnv} env */
function devBackendPort(env) {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not ${env.PORT}`)
  }
  return port
}

// The environment of a build, or of Metro, for the dev backend on the port `env` names: a server
// setting that `env` holds stays as it is.
/** @param {NodeJS.ProcessEnv} env */
function withDevBackend(env) {
  return { ...devBackendSettings(devBackendPort(env)), ...env }
}

// Expo's commands send no usage reports: a build or a test asks nothing of the network.
/** @param {NodeJS.ProcessEnv} env */
function expoEnv(env) {
  return { ...env, EXPO_NO_TELEMETRY: '1' }
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

module.exports = { devBackendPort, devBackendSettings, expoEnv, npx, withDevBackend }
