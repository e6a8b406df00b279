/*
 * Runs the project's start, build, dev and prebuild scripts as real processes and checks which
 * commands they launch, and with what environment. A fake `npx`, written to a scratch folder that
 * comes first on PATH, appends one JSON line per command to a log. The tests read that log back as
 * a list and compare it with the calls they expect. The folder and the log are made anew before
 * each test, so the calls of one test never show up in another.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { exportWeb } from '../exportWeb'

const projectRoot = path.resolve(__dirname, '..', '..')

// In place of npx on PATH: writes down each command it is given, with the environment that
// decides where the app and the backend talk to, and ends at once. With FAKE_NPX_WAIT_FOR it
// first waits (up to 10 s) until that many commands are written down, so that a script that
// stops its other children as the first one ends has let every one of them start.
const FAKE_NPX = `#!${process.execPath}
const fs = require('node:fs')
const log = process.env.FAKE_NPX_LOG
const settings = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name.startsWith('APP_')).sort(),
)
fs.appendFileSync(
  log,
  JSON.stringify({
    command: process.argv.slice(2).join(' '),
    port: process.env.PORT ?? null,
    telemetryOff: process.env.EXPO_NO_TELEMETRY === '1',
    settings,
  }) + '\\n',
)
const until = Date.now() + 10_000
const wanted = Number(process.env.FAKE_NPX_WAIT_FOR ?? 0)
const written = () => fs.readFileSync(log, 'utf8').split('\\n').filter(Boolean).length
while (written() < wanted && Date.now() < until) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20)
`

/**
 * One line of the log. `port` is null when PORT is unset, and `settings` holds just the variables
 * whose names start with `APP_`.
 */
type Call = {
  command: string
  port: string | null
  telemetryOff: boolean
  settings: Record<string, string>
}

let scratch: string
let log: string
beforeEach(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'dev-scripts-'))
  log = path.join(scratch, 'calls.jsonl')
  // The log exists from the start, so a script that launches nothing reads back as an empty list
  // instead of failing on a missing file.
  writeFileSync(log, '')
  writeFileSync(path.join(scratch, 'npx'), FAKE_NPX)
  // The scripts start `npx` by name, which on Unix works only if the file is executable.
  chmodSync(path.join(scratch, 'npx'), 0o755)
})
afterEach(() => rmSync(scratch, { recursive: true, force: true }))

const calls = (): Call[] =>
  readFileSync(log, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Call)

// The caller's environment without its own port and server settings, with the fake npx first.
function environment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {}
  for (const [name, value] of Object.entries(process.env)) {
    // Settings from the developer's own shell would otherwise appear in the logged calls and make
    // the results differ between machines.
    if (!name.startsWith('APP_') && name !== 'PORT' && name !== 'EXPO_NO_TELEMETRY') {
      env[name] = value
    }
  }
  // `extra` is spread last, so a test's own PORT or `APP_` value wins.
  return {
    ...(env as NodeJS.ProcessEnv),
    PATH: `${scratch}${path.delimiter}${process.env.PATH ?? ''}`,
    FAKE_NPX_LOG: log,
    ...extra,
  }
}

/**
 * The six server addresses a script fills in for the app. `on(4567, content)` points five of them
 * at localhost:4567 and keeps the caller's content address.
 */
const on = (port: number, overrides: Record<string, string> = {}) => ({
  APP_CONTENT_URL: `http://localhost:${port}`,
  APP_MP3_CONVERT_URL: `http://localhost:${port}`,
  APP_MP4_CONVERT_URL: `http://localhost:${port}`,
  APP_SEARCH_URL: `http://localhost:${port}`,
  APP_SUGGEST_URL: `http://localhost:${port}`,
  APP_VIDEO_SITE_URL: `http://localhost:${port}`,
  ...overrides,
})
const webExport = 'expo export --platform web --output-dir dist'
const content = { APP_CONTENT_URL: 'https://content.invalid' }

describe('the scripts that run the app against the dev backend', () => {
  // Each row gives the script, the caller's additions to the environment and the calls expected.
  // The server is expected to get only the `APP_` settings the caller set, while the app gets the
  // full set of addresses. The `dev.mjs` row makes each fake command wait until both are logged,
  // or one could be stopped before it had written its line.
  it.each<[string, string, Record<string, string>, Call[]]>([
    [
      'npm start',
      'start.mjs',
      {},
      [
        { command: webExport, port: null, telemetryOff: true, settings: on(8080) },
        { command: 'tsx server/main.ts', port: '8080', telemetryOff: false, settings: {} },
      ],
    ],
    [
      'PORT=4567 npm start',
      'start.mjs',
      { PORT: '4567' },
      [
        { command: webExport, port: '4567', telemetryOff: true, settings: on(4567) },
        { command: 'tsx server/main.ts', port: '4567', telemetryOff: false, settings: {} },
      ],
    ],
    [
      'PORT=4567 npm start with a content server of its own',
      'start.mjs',
      { PORT: '4567', ...content },
      [
        { command: webExport, port: '4567', telemetryOff: true, settings: on(4567, content) },
        { command: 'tsx server/main.ts', port: '4567', telemetryOff: false, settings: content },
      ],
    ],
    [
      'PORT=4567 npm run build:web',
      'buildWeb.mjs',
      { PORT: '4567' },
      [{ command: webExport, port: '4567', telemetryOff: true, settings: on(4567) }],
    ],
    [
      'PORT=4567 npm run dev',
      'dev.mjs',
      { PORT: '4567', FAKE_NPX_WAIT_FOR: '2' },
      [
        { command: 'tsx watch server/main.ts', port: '4567', telemetryOff: false, settings: {} },
        {
          command: 'expo start --web --port 8081',
          port: '4567',
          telemetryOff: true,
          settings: on(4567),
        },
      ],
    ],
  ])('%s: the app talks to the port the backend listens on', (_, script, env, expected) => {
    // A script that outlasts the timeout is killed and has a null status, so it fails the check
    // for 0 below.
    const run = spawnSync(process.execPath, [path.join('scripts', script)], {
      cwd: projectRoot,
      env: environment(env),
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(0)
    // Commands started side by side may be logged in either order, so both lists are sorted by
    // command; the order of launch is therefore not tested.
    const sorted = (list: Call[]) => [...list].sort((a, b) => a.command.localeCompare(b.command))
    expect(sorted(calls())).toEqual(sorted(expected))
  })

  // Zero, a number with a letter in it, and a number above 65535, the highest port there is.
  it.each(['0', '80a', '70000'])('stops before building with PORT=%s', (port) => {
    const run = spawnSync(process.execPath, [path.join('scripts', 'start.mjs')], {
      cwd: projectRoot,
      env: environment({ PORT: port }),
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).not.toBe(0)
    expect(run.stderr).toContain('PORT must be a port number')
    // An empty log shows that the port was checked before the web export was launched.
    expect(calls()).toEqual([])
  })
})

describe('the other Expo commands of the scripts', () => {
  it('runs Expo without usage reports and with exactly the settings it is given', () => {
    // `exportWeb` runs inside the test process, so the environment is swapped here and put back in
    // `finally`, even when the export throws. The search address set on the next line must not
    // reach the command, which should see only the settings passed as an argument.
    const saved = process.env
    process.env = { ...environment({}), APP_SEARCH_URL: 'https://search.invalid' }
    try {
      exportWeb(path.join(scratch, 'out'), { APP_CONTENT_URL: 'http://localhost:1234' })
    } finally {
      process.env = saved
    }
    expect(calls()).toEqual([
      {
        command: `expo export --platform web --output-dir ${path.join(scratch, 'out')}`,
        port: null,
        telemetryOff: true,
        settings: { APP_CONTENT_URL: 'http://localhost:1234' },
      },
    ])
  })

  it('prebuild for Android runs Expo without usage reports', () => {
    // The script is TypeScript, so Node loads tsx first. `--clean` is the script's own argument
    // and is expected at the end of the Expo command, after a template archive whose path is
    // matched only by its ending.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join('scripts', 'prebuildAndroid.ts'), '--clean'],
      { cwd: projectRoot, env: environment({}), encoding: 'utf8', timeout: 60_000 },
    )
    expect(run.status).toBe(0)
    expect(calls()).toEqual([
      {
        command: expect.stringMatching(
          /^expo prebuild --platform android --template .*\.tgz --clean$/,
        ),
        port: null,
        telemetryOff: true,
        settings: {},
      },
    ])
  })
})
