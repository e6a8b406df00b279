/*
 * Checks in a single pass that expo prebuild works offline and generates a usable Android project.
 * main copies the app's config into a temporary folder, puts the placeholder credentials, the
 * network guard and an empty log beside it, and runs prebuild there. The exit status and the log
 * are judged first, and the generated files are read only if both are in order. Problems from all
 * stages end in one list that decides the exit code, and the folder is removed whatever happens.
 */
import { spawnSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { packAndroidTemplate } from './androidTemplate'

const projectRoot = path.resolve(__dirname, '..')
const PACKAGE = 'com.tavu.music'
// Google's public sample app id: safe in any build, never tied to our account.
const ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713'
const COPIED = ['package.json', 'app.config.ts', 'tsconfig.json', 'babel.config.js', 'index.ts']
const COPIED_IF_PRESENT = ['assets', 'plugins']

// Enough for the Firebase config plugin and the Gradle plugin to accept it; points at nothing real.
const placeholderGoogleServices = {
  project_info: {
    project_number: '000000000000',
    project_id: 'placeholder-project',
    storage_bucket: 'placeholder-project.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: PACKAGE },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder-api-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
}

// EXPO_OFFLINE only asks the CLI to stay off the network. Loaded into every node process of the
// run (npx, the CLI, config plugins), this makes any outside connection fail and leaves a trace,
// so a plugin or CLI step that still goes online is caught instead of passing on a good network.
const NETWORK_GUARD = `
const dns = require('node:dns')
const fs = require('node:fs')
const net = require('node:net')
const local = (host) => !host || host === 'localhost' || host === '::1' || /^127\\./.test(host)
function refuse(what) {
  fs.appendFileSync(process.env.PREBUILD_NETWORK_LOG, what + ' (pid ' + process.pid + ')\\n')
  return new Error('network access blocked by the offline Android check: ' + what)
}
const lookup = dns.lookup
dns.lookup = function (host, ...rest) {
  if (!local(host)) throw refuse('lookup ' + host)
  return lookup.call(this, host, ...rest)
}
const lookupAsync = dns.promises.lookup
dns.promises.lookup = async (host, ...rest) => {
  if (!local(host)) throw refuse('lookup ' + host)
  return lookupAsync(host, ...rest)
}
const connect = net.Socket.prototype.connect
net.Socket.prototype.connect = function (...args) {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0]
  const target = typeof first === 'object' && first !== null ? first : { port: first, host: args[1] }
  if (target.path === undefined && !local(target.host)) throw refuse(target.host + ':' + target.port)
  return connect.apply(this, args)
}
`

/**
 * status is null when the child could not be started or was killed at the timeout; error then says
 * why, and main looks at it first.
 */
type Run = { status: number | null; output: string; error?: Error }

function prebuild(
  workDir: string,
  googleServicesFile: string,
  guardFile: string,
  networkLog: string,
): Run {
  // The project's own APP_* settings would change the package or ad id under test.
  const env = { ...process.env }
  // Has to come before the assignment below, which adds two APP_* names of its own. Working on a
  // copy leaves this process's environment unchanged.
  for (const name of Object.keys(env)) if (name.startsWith('APP_')) delete env[name]
  // NODE_OPTIONS passes to the node processes the child starts, which is how the guard gets into
  // each of them. Options already set are kept, and JSON.stringify quotes the path so that a space
  // in it does not split the option. The guard finds its log through PREBUILD_NETWORK_LOG.
  Object.assign(env, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    npm_config_update_notifier: 'false',
    APP_GOOGLE_SERVICES_FILE: googleServicesFile,
    APP_ADMOB_APP_ID: ADMOB_APP_ID,
    PREBUILD_NETWORK_LOG: networkLog,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(guardFile)}`.trim(),
  })
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  // Throws if the template cannot be packed; main's finally block still removes the folder.
  const template = packAndroidTemplate(workDir)
  const args = ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template]
  const result = spawnSync(npx, args, {
    cwd: workDir,
    env,
    encoding: 'utf8',
    timeout: 180_000,
  })
  return {
    status: result.status,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}`,
    error: result.error,
  }
}

/**
 * Maps attribute names, prefix included, to their values: android:name="a" gives the key
 * android:name with the value a. Values in single quotes are not seen, and the last of two equal
 * names wins.
 */
function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {}
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
    if (name !== undefined && value !== undefined) found[name] = value
  }
  return found
}

/**
 * Returns one entry for each opening tag in document order, or an empty array. The pattern runs
 * across line breaks, so a tag spread over several lines is read whole.
 */
function tagsNamed(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map(([whole]) => attributes(whole))
}

function checkNativeProject(androidDir: string, googleServicesText: string): string[] {
  const problems: string[] = []
  // Reports a missing file itself, so each block below just passes over a null.
  const read = (relative: string): string | null => {
    const file = path.join(androidDir, relative)
    if (existsSync(file)) return readFileSync(file, 'utf8')
    problems.push(`android/${relative} was not generated`)
    return null
  }

  const manifest = read('app/src/main/AndroidManifest.xml')
  if (manifest !== null) {
    const adsId = tagsNamed(manifest, 'meta-data').find(
      (meta) => meta['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    )
    if (!adsId)
      problems.push(
        'AndroidManifest.xml has no com.google.android.gms.ads.APPLICATION_ID meta-data',
      )
    else if (adsId['android:value'] !== ADMOB_APP_ID) {
      problems.push(
        `AndroidManifest.xml ads APPLICATION_ID is "${adsId['android:value']}", expected "${ADMOB_APP_ID}"`,
      )
    }
    // Full names are kept here, prefix included, and other permissions in the manifest make no
    // difference.
    const permissions = tagsNamed(manifest, 'uses-permission').map((p) => p['android:name'])
    if (!permissions.includes('android.permission.POST_NOTIFICATIONS')) {
      problems.push('AndroidManifest.xml does not ask for android.permission.POST_NOTIFICATIONS')
    }
  }

  const appGradle = read('app/build.gradle')
  if (appGradle !== null) {
    if (!/^\s*apply plugin:\s*["']com\.google\.gms\.google-services["']/m.test(appGradle)) {
      problems.push(
        'android/app/build.gradle does not apply the com.google.gms.google-services plugin',
      )
    }
    for (const setting of ['applicationId', 'namespace']) {
      // Captures the quoted value at the start of a line, so namespace "com.tavu.music" yields
      // com.tavu.music; no match leaves undefined, reported as missing.
      const value = new RegExp(`^\\s*${setting}\\s+["']([^"']+)["']`, 'm').exec(appGradle)?.[1]
      if (value !== PACKAGE) {
        problems.push(
          `android/app/build.gradle ${setting} is ${value ? `"${value}"` : 'missing'}, expected "${PACKAGE}"`,
        )
      }
    }
  }
  const mainApplication = path.join(
    'app/src/main/java',
    ...PACKAGE.split('.'),
    'MainApplication.kt',
  )
  if (!existsSync(path.join(androidDir, mainApplication))) {
    problems.push(
      `android/${mainApplication} is missing: the sources are not in package ${PACKAGE}`,
    )
  }

  const copiedServices = read('app/google-services.json')
  // An exact comparison: even a change of indentation or a lost final newline counts as a
  // difference.
  if (copiedServices !== null && copiedServices !== googleServicesText) {
    problems.push(
      'android/app/google-services.json differs from the file given in APP_GOOGLE_SERVICES_FILE',
    )
  }
  return problems
}

function main(): number {
  const projectAndroid = path.join(projectRoot, 'android')
  // Taken before prebuild runs; otherwise an android folder that was there already would look like
  // one prebuild had made.
  const hadAndroid = existsSync(projectAndroid)
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'android-prebuild-'))
  try {
    for (const name of COPIED) cpSync(path.join(projectRoot, name), path.join(workDir, name))
    for (const name of COPIED_IF_PRESENT) {
      const source = path.join(projectRoot, name)
      if (existsSync(source)) cpSync(source, path.join(workDir, name), { recursive: true })
    }
    // Lets the CLI and the config plugins resolve their packages from the temporary folder without
    // copying them. The recursive delete at the end removes the link, not the packages it points
    // to.
    symlinkSync(
      path.join(projectRoot, 'node_modules'),
      path.join(workDir, 'node_modules'),
      'junction',
    )

    const googleServicesFile = path.join(workDir, 'placeholder-google-services.json')
    const googleServicesText = `${JSON.stringify(placeholderGoogleServices, null, 2)}\n`
    writeFileSync(googleServicesFile, googleServicesText)
    const guardFile = path.join(workDir, 'network-guard.cjs')
    writeFileSync(guardFile, NETWORK_GUARD)
    const networkLog = path.join(workDir, 'network.log')
    // Created empty because the guard writes to it only on a blocked attempt; without the file,
    // reading it after a quiet run would throw.
    writeFileSync(networkLog, '')

    const started = Date.now()
    const run = prebuild(workDir, googleServicesFile, guardFile, networkLog)
    const seconds = ((Date.now() - started) / 1000).toFixed(1)

    const problems: string[] = []
    if (run.error) problems.push(`could not run expo prebuild: ${run.error.message}`)
    else if (run.status !== 0) problems.push(`expo prebuild exited with ${run.status}`)
    const attempts = readFileSync(networkLog, 'utf8').trim()
    if (attempts)
      problems.push(
        `expo prebuild tried to reach the network:\n  ${attempts.split('\n').join('\n  ')}`,
      )
    // Skipped after a failed run or a network attempt, so that files missing as a result do not
    // hide the first cause.
    if (problems.length === 0)
      problems.push(...checkNativeProject(path.join(workDir, 'android'), googleServicesText))
    if (!hadAndroid && existsSync(projectAndroid)) {
      problems.push(
        `an android/ folder appeared in the project (${projectAndroid}); prebuild must run elsewhere`,
      )
    }

    // Both returns lie inside the try block, so the folder is deleted before main hands back the
    // code.
    if (problems.length > 0) {
      console.error(`Android prebuild check FAILED after ${seconds} s:`)
      for (const problem of problems) console.error(`- ${problem}`)
      console.error(`\nexpo prebuild output:\n${run.output.trim()}`)
      return 1
    }
    console.log(
      `Android prebuild check passed in ${seconds} s: offline prebuild with all config plugins; ${PACKAGE}, ads app id, POST_NOTIFICATIONS, google-services in place.`,
    )
    return 0
  } finally {
    rmSync(workDir, { recursive: true, force: true })
  }
}

process.exitCode = main()
