/*
 * Generates the Android project in a copy of the app and checks the result against the values
 * expected here. The calls go in order: copyProject makes the folder, prebuild runs Expo in it,
 * and checkProject reads the android folder, using the Google services text that prebuild returns.
 * What the checks find is gathered as messages, not thrown, so one run can report several
 * problems; an empty list means that they found none.
 */
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import { packAndroidTemplate } from '../androidTemplate'
import {
  foregroundServicePermission,
  foregroundServices,
  mergedPermissions,
  tagsNamed,
} from './manifest'
import { hasNativeClass } from './nativeSources'
import type { Offline } from './offline'
import { signingProblems } from './signing'
import { checkSmallIcons } from './smallIcons'

/**
 * The same name goes into the placeholder Google services file and is expected as applicationId,
 * as namespace and as the folder of MainApplication.kt, so a change here moves all of them
 * together.
 */
export const PACKAGE = 'com.tavu.music'
// Google's public sample app id: safe in any build, never tied to our account.
export const ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713'
// The tint of the notices' small icon, as app.config.ts gives it.
export const NOTICE_COLOR = '#1565C0'
/**
 * These files are required: copying throws if one is missing. A new file that the app config
 * imports has to be added to one of these two lists, or prebuild will not find it in the copy.
 */
const COPIED = ['package.json', 'app.config.ts', 'tsconfig.json', 'babel.config.js', 'index.ts']
const COPIED_IF_PRESENT = ['assets', 'plugins', 'patches']

// Every permission of the built app, from the app's manifest and the libraries' in node_modules
// (name without "android.permission.", and its maxSdkVersion where it has one).
export const EXPECTED_PERMISSIONS = new Map([
  ['ACCESS_NETWORK_STATE', ''],
  ['FOREGROUND_SERVICE', ''],
  ['FOREGROUND_SERVICE_DATA_SYNC', ''],
  ['FOREGROUND_SERVICE_MEDIA_PLAYBACK', ''],
  ['INTERNET', ''],
  ['MODIFY_AUDIO_SETTINGS', ''],
  ['POST_NOTIFICATIONS', ''],
  ['READ_EXTERNAL_STORAGE', '32'],
  ['READ_MEDIA_AUDIO', ''],
  ['READ_MEDIA_VIDEO', ''],
  ['VIBRATE', ''],
  ['WAKE_LOCK', ''],
  ['WRITE_EXTERNAL_STORAGE', '29'],
])

// The app's foreground services and their types: the downloads' and the player's.
export const EXPECTED_FOREGROUND_SERVICES = new Map([
  ['com.asterinet.react.bgactions.RNBackgroundActionsTask', 'dataSync'],
  ['expo.modules.audio.service.AudioControlsService', 'mediaPlayback'],
])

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

export type Project = { dir: string; nodeModules: string }

// A copy of what expo prebuild reads, beside the project's node_modules, so that the project
// itself never gets an android/ folder.
export function copyProject(projectRoot: string, into: string): Project {
  // `into` should be a fresh folder: the link made below fails if a node_modules is already there.
  mkdirSync(into, { recursive: true })
  for (const name of COPIED) cpSync(path.join(projectRoot, name), path.join(into, name))
  for (const name of COPIED_IF_PRESENT) {
    const source = path.join(projectRoot, name)
    if (existsSync(source)) cpSync(source, path.join(into, name), { recursive: true })
  }
  const nodeModules = path.join(projectRoot, 'node_modules')
  // This is a link, not a copy, so whatever a step writes under it lands in the project's real
  // node_modules. The junction type matters on Windows alone, where ordinary links may need extra
  // rights.
  symlinkSync(nodeModules, path.join(into, 'node_modules'), 'junction')
  return { dir: into, nodeModules }
}

export type Prebuild = { problems: string[]; output: string }

// Runs prebuild with the given server settings and the placeholder credentials.
export function prebuild(
  project: Project,
  offline: Offline,
  settings: Record<string, string>,
): Prebuild & { androidDir: string; googleServicesText: string } {
  const googleServicesFile = path.join(project.dir, 'placeholder-google-services.json')
  // The exact text is kept and returned so that checkProject can compare it with the file that
  // ends up in the Android project.
  const googleServicesText = `${JSON.stringify(placeholderGoogleServices, null, 2)}\n`
  writeFileSync(googleServicesFile, googleServicesText)
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const template = packAndroidTemplate(project.dir)
  // offline.env drops the APP_* variables of the calling process, so prebuild sees just the ones
  // given here. `settings` is spread last and can replace the placeholder values. The run is
  // stopped after three minutes.
  const run = spawnSync(
    npx,
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    {
      cwd: project.dir,
      env: offline.env({
        APP_GOOGLE_SERVICES_FILE: googleServicesFile,
        APP_ADMOB_APP_ID: ADMOB_APP_ID,
        ...settings,
      }),
      encoding: 'utf8',
      timeout: 180_000,
    },
  )
  const problems: string[] = []
  // run.error is set when the command could not start or ran out of time. The status may be null
  // then, so it is looked at second, to keep the more useful message.
  if (run.error) problems.push(`could not run expo prebuild: ${run.error.message}`)
  else if (run.status !== 0) problems.push(`expo prebuild exited with ${run.status}`)
  return {
    problems,
    output: `${run.stdout ?? ''}${run.stderr ?? ''}`,
    androidDir: path.join(project.dir, 'android'),
    googleServicesText,
  }
}

const SECURITY_CONFIG = 'app/src/main/res/xml/network_security_config.xml'

/**
 * The returned function shares the caller's `problems` list: a missing file is reported there and
 * null comes back, so callers just skip their checks and add no message of their own.
 */
function reader(androidDir: string, problems: string[]) {
  return (relative: string): string | null => {
    const file = path.join(androidDir, relative)
    if (existsSync(file)) return readFileSync(file, 'utf8')
    problems.push(`android/${relative} was not generated`)
    return null
  }
}

/**
 * Gives one line such as "READ_EXTERNAL_STORAGE≤32, READ_MEDIA_AUDIO". Comparing these lines
 * depends on order: mergedPermissions sorts by name, so EXPECTED_PERMISSIONS has to be kept in
 * that same order.
 */
function describe(permissions: Map<string, string>): string {
  return [...permissions].map(([name, max]) => (max ? `${name}≤${max}` : name)).join(', ')
}

// The generated project, checked for what the app needs on a phone.
export function checkProject(
  androidDir: string,
  googleServicesText: string,
  nodeModules: string,
  cleartextHosts: string[],
): string[] {
  const problems: string[] = []
  const read = reader(androidDir, problems)

  const manifest = read('app/src/main/AndroidManifest.xml')
  if (manifest !== null) {
    const adsId = tagsNamed(manifest, 'meta-data').find(
      (meta) => meta['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    )
    // A missing tag and a wrong id both fail here; the message tells them apart.
    if (adsId?.['android:value'] !== ADMOB_APP_ID) {
      problems.push(
        `AndroidManifest.xml ads APPLICATION_ID is ${adsId ? `"${adsId['android:value']}"` : 'missing'}, expected "${ADMOB_APP_ID}"`,
      )
    }
    const permissions = mergedPermissions(manifest, nodeModules)
    if (describe(permissions) !== describe(EXPECTED_PERMISSIONS)) {
      problems.push(
        `the app's permissions are\n    ${describe(permissions)}\n  expected\n    ${describe(EXPECTED_PERMISSIONS)}`,
      )
    }
    problems.push(...checkForegroundServices(manifest, permissions, nodeModules))
    // Without an application tag the empty object leaves the attributes undefined, so the checks
    // below see them as missing instead of throwing.
    const application = tagsNamed(manifest, 'application')[0] ?? {}
    if (application['android:requestLegacyExternalStorage'] !== 'true') {
      problems.push('the application does not request legacy external storage (Android 10)')
    }
    const securityConfig = application['android:networkSecurityConfig']
    // With no plain HTTP hosts, neither the attribute nor the file may exist. With hosts, this
    // checks only that the manifest points at the file; checkCleartext reads what is in it.
    if (cleartextHosts.length === 0) {
      if (securityConfig !== undefined || existsSync(path.join(androidDir, SECURITY_CONFIG))) {
        problems.push('a network security config was written although every server is https://')
      }
    } else if (securityConfig !== '@xml/network_security_config') {
      problems.push(`the application's networkSecurityConfig is ${securityConfig ?? 'missing'}`)
    }
  }

  // This stands outside the manifest block, so the security files are checked even if the manifest
  // was not generated.
  if (cleartextHosts.length > 0) problems.push(...checkCleartext(read, cleartextHosts))
  problems.push(...checkLauncherIcon(androidDir, nodeModules))
  problems.push(...checkSmallIcons(androidDir, manifest, NOTICE_COLOR))

  const appGradle = read('app/build.gradle')
  if (appGradle !== null) {
    problems.push(...signingProblems(appGradle))
    // The pattern is tied to the start of a line, so a commented-out `apply plugin` does not
    // count.
    if (!/^\s*apply plugin:\s*["']com\.google\.gms\.google-services["']/m.test(appGradle)) {
      problems.push(
        'android/app/build.gradle does not apply the com.google.gms.google-services plugin',
      )
    }
    for (const setting of ['applicationId', 'namespace']) {
      // Takes the quoted value after the setting's name: `namespace 'com.tavu.music'` gives
      // com.tavu.music. A value written without quotes counts as missing.
      const value = new RegExp(`^\\s*${setting}\\s+["']([^"']+)["']`, 'm').exec(appGradle)?.[1]
      if (value !== PACKAGE) {
        problems.push(
          `android/app/build.gradle ${setting} is ${value ? `"${value}"` : 'missing'}, expected "${PACKAGE}"`,
        )
      }
    }
  }
  // The package becomes folders: com.tavu.music is looked for under com/tavu/music.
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
  // The comparison is exact, so a copy that was merely reformatted is reported too. A missing file
  // was already reported by `read`.
  if (copiedServices !== null && copiedServices !== googleServicesText) {
    problems.push(
      'android/app/google-services.json differs from the file given in APP_GOOGLE_SERVICES_FILE',
    )
  }
  return problems
}

// Android 14+ refuses to start a foreground service without a type, or without the permission of
// its type; and a type given to a class that no library has would land on nothing, leaving the
// real service without one.
function checkForegroundServices(
  manifest: string,
  permissions: Map<string, string>,
  nodeModules: string,
): string[] {
  const problems: string[] = []
  const services = foregroundServices(manifest)
  const list = (entries: Map<string, string>) =>
    [...entries].map(([name, type]) => `${name} (${type})`).join(', ')
  // Both maps are compared in order, and foregroundServices sorts by name, so the expected
  // services must be listed by name as well.
  if (list(services) !== list(EXPECTED_FOREGROUND_SERVICES)) {
    problems.push(
      `the app's foreground services are\n    ${list(services) || 'none'}\n  expected\n    ${list(EXPECTED_FOREGROUND_SERVICES)}`,
    )
  }
  for (const [name, types] of services) {
    // A service is looked up by its full class name, so a library that renames or moves its class
    // is noticed here even if the manifest still matches the expected list.
    if (!hasNativeClass(nodeModules, name)) {
      problems.push(`no native library has the service ${name}`)
    }
    // One service may declare several types joined by "|", and each needs its own permission:
    // dataSync asks for FOREGROUND_SERVICE_DATA_SYNC. A null permission means that the type needs
    // none.
    for (const type of types.split('|')) {
      const permission = foregroundServicePermission(type)
      if (permission !== null && !permissions.has(permission)) {
        problems.push(`the ${type} service ${name} lacks the permission ${permission}`)
      }
    }
  }
  return problems
}

// The launcher shows the app's own picture in each density. It stays a plain picture: drawn for
// the launchers' masks, it would lose its edges as an adaptive icon's foreground.
function checkLauncherIcon(androidDir: string, nodeModules: string): string[] {
  const problems: string[] = []
  const res = path.join(androidDir, 'app/src/main/res')
  // Android 8 and later prefer this file to the pictures of the single densities, so its mere
  // presence would change the icon.
  if (existsSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'))) {
    problems.push('the launcher icon is adaptive, which would cut the edges of its picture')
  }
  const templateRes = path.join(nodeModules, 'expo-template-bare-minimum/android/app/src/main/res')
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const icon = `mipmap-${density}/ic_launcher.webp`
    const made = path.join(res, icon)
    // The template's own picture serves as the counterexample: equal bytes mean that the app's
    // icon was not written over it. If the template has no such file, the check is just that an
    // icon exists.
    const stock = path.join(templateRes, icon)
    if (!existsSync(made)) problems.push(`android/app/src/main/res/${icon} was not generated`)
    else if (existsSync(stock) && readFileSync(made).equals(readFileSync(stock))) {
      problems.push(`android/app/src/main/res/${icon} is the template's picture, not the app's`)
    }
  }
  return problems
}

// Release builds: plain HTTP to exactly the configured hosts. Debug builds: to any host, as the
// development server needs.
function checkCleartext(read: (relative: string) => string | null, hosts: string[]): string[] {
  const problems: string[] = []
  const release = read(SECURITY_CONFIG)
  if (release !== null) {
    // The attribute has to be written out as "false"; a missing base-config or attribute is
    // reported as well.
    const base = tagsNamed(release, 'base-config')[0]?.['cleartextTrafficPermitted']
    if (base !== 'false') problems.push('the release network security config allows any host')
    const allowed = [...release.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map(([, h]) => h)
    // Joined texts are compared, so the hosts must stand in the file in the same order as in
    // `hosts`, without extra or repeated entries.
    if (allowed.join(' ') !== hosts.join(' ')) {
      problems.push(
        `plain HTTP is allowed for ${allowed.join(', ') || 'no host'}, expected ${hosts.join(', ')}`,
      )
    }
  }
  for (const variant of ['debug', 'debugOptimized']) {
    const debug = read(`app/src/${variant}/res/xml/network_security_config.xml`)
    // If the file is missing, `base` is null and the test below skips it, since `read` has already
    // reported it.
    const base = debug && tagsNamed(debug, 'base-config')[0]?.['cleartextTrafficPermitted']
    if (debug !== null && base !== 'true') {
      problems.push(`the ${variant} build could not reach the development server over HTTP`)
    }
  }
  return problems
}
