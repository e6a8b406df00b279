/*
 * Runs a list of steps in order, prints a verdict for each and turns the outcome into the exit
 * code. A step returns its problems as texts, and an empty list means it passed; a failed step
 * does not keep later ones from running. The steps share one temporary folder, the offline
 * environment made in it and one set of dummy signing values, so these exist before the list is
 * built. The folder is deleted at the end, even when a step throws.
 */
import { randomUUID } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { checkAndroidBundle, checkEmbeddedSettings } from './android/bundleCheck'
import {
  bareCurrentActivityProblems,
  installedForegroundTimeoutProblems,
  installedNoticeActionProblems,
  unappliedPatches,
} from './android/nativeSources'
import { offlineIn } from './android/offline'
import { checkProject, copyProject, PACKAGE, prebuild } from './android/prebuildCheck'
import { filesHolding, SIGNING_SETTINGS } from './android/signing'

// What can be proved of the Android app without an Android SDK: the native sources compile as far
// as a text check can tell, the generated project is what the phone needs, and the JavaScript
// bundles and compiles for Android. All of it offline, in a folder of its own.
const projectRoot = path.resolve(__dirname, '..')

const servers = (url: (name: string) => string) => ({
  APP_CONTENT_URL: url('content'),
  APP_SEARCH_URL: url('search'),
  APP_MP3_CONVERT_URL: url('mp3'),
  APP_MP4_CONVERT_URL: url('mp4'),
  APP_SUGGEST_URL: url('suggest'),
  APP_VIDEO_SITE_URL: url('video'),
})
// One server on plain HTTP among TLS ones: only its host may be reached without TLS.
const mixed = {
  ...servers((name) => `https://${name}.example`),
  APP_MP3_CONVERT_URL: 'http://10.0.2.2:8080',
}
const allTls = servers((name) => `https://${name}.example`)

// Dummy signing settings, this run's own: none of them may reach a file of the generated project,
// the embedded app config or what the tools print.
function dummySigning(workDir: string) {
  // The random part makes each value unique to this run, so finding it in a file or in output can
  // only mean that it was carried there.
  const secret = (what: string) => `dummy-${what}-${randomUUID()}`
  const settings = {
    [SIGNING_SETTINGS.storeFile]: path.join(workDir, 'dummy-release.keystore'),
    [SIGNING_SETTINGS.storePassword]: secret('store-password'),
    [SIGNING_SETTINGS.keyAlias]: secret('alias'),
    [SIGNING_SETTINGS.keyPassword]: secret('key-password'),
  }
  // Just the two passwords are searched for later; the keystore's path and the key alias are
  // handed to the build but are not on this list.
  const secrets = [
    settings[SIGNING_SETTINGS.storePassword]!,
    settings[SIGNING_SETTINGS.keyPassword]!,
  ]
  return { settings, secrets }
}

function leaks(androidDir: string, output: string, secrets: string[]): string[] {
  // Paths come back relative to the searched folder, hence the prefix. A file holding both
  // passwords is reported once.
  const problems = filesHolding(androidDir, secrets).map(
    (file) => `android/${file} holds a signing password of the build environment`,
  )
  if (secrets.some((secret) => output.includes(secret))) {
    problems.push('expo prebuild printed a signing password of the build environment')
  }
  return problems
}

/**
 * The loop in main adds to `problems`, so each run has to return an array that may be changed.
 * `output` is shown only when the step fails.
 */
type Step = { name: string; run(): { problems: string[]; output?: string } }

function main(): number {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'android-check-'))
  // Noted before any step runs, so that a folder which was already there is not blamed on the
  // check.
  const hadAndroid = existsSync(path.join(projectRoot, 'android'))
  const offline = offlineIn(workDir)
  const project = (name: string) => copyProject(projectRoot, path.join(workDir, name))
  const signing = dummySigning(workDir)
  const steps: Step[] = [
    {
      name: 'native sources',
      run: () => ({
        problems: [
          ...unappliedPatches(projectRoot),
          ...bareCurrentActivityProblems(path.join(projectRoot, 'node_modules')),
          ...installedForegroundTimeoutProblems(path.join(projectRoot, 'node_modules')),
          ...installedNoticeActionProblems(path.join(projectRoot, 'node_modules')),
        ],
      }),
    },
    ...(
      [
        ['prebuild with one http:// server and the signing settings', mixed, ['10.0.2.2'], signing],
        ['prebuild with https:// servers only', allTls, [], null],
      ] as const
    ).map(([name, settings, hosts, withSigning]) => ({
      name,
      run() {
        const copy = project(name.replace(/\W+/g, '-'))
        // Without signing, the second spread is of undefined and adds nothing.
        const made = prebuild(copy, offline, { ...settings, ...withSigning?.settings })
        // After a failed prebuild its own problems are the result, and the generated project is
        // not examined.
        if (made.problems.length > 0) return made
        return {
          problems: [
            ...checkProject(made.androidDir, made.googleServicesText, copy.nodeModules, [...hosts]),
            ...(withSigning ? leaks(made.androidDir, made.output, withSigning.secrets) : []),
          ],
          output: made.output,
        }
      },
    })),
    {
      name: 'settings the Gradle build embeds',
      // The expected addresses are those `mixed` yields for these two settings, so they must
      // change together.
      run: () =>
        checkEmbeddedSettings(
          projectRoot,
          path.join(workDir, 'config'),
          offline,
          { ...mixed, ...signing.settings },
          { contentUrl: 'https://content.example', mp3ConvertUrl: 'http://10.0.2.2:8080' },
          signing.secrets,
        ),
    },
    {
      name: 'Android bundle in Hermes bytecode',
      run: () => checkAndroidBundle(projectRoot, path.join(workDir, 'export'), offline),
    },
  ]

  let failed = false
  try {
    for (const step of steps) {
      const started = Date.now()
      const { problems, output } = step.run()
      // Looked at before the verdict, so a network attempt fails a step that found nothing wrong
      // itself.
      const attempts = offline.attempts()
      if (attempts.length > 0)
        problems.push(`tried to reach the network:\n    ${attempts.join('\n    ')}`)
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      if (problems.length === 0) {
        console.log(`Android check: ${step.name}: passed in ${seconds} s`)
        continue
      }
      failed = true
      console.error(`Android check: ${step.name}: FAILED after ${seconds} s`)
      for (const problem of problems) console.error(`- ${problem}`)
      if (output) console.error(`\noutput:\n${output.trim()}\n`)
    }
    if (!hadAndroid && existsSync(path.join(projectRoot, 'android'))) {
      failed = true
      console.error('Android check: an android/ folder appeared in the project; it must not')
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true })
  }
  if (!failed) console.log(`Android check passed for ${PACKAGE}.`)
  return failed ? 1 : 0
}

// Setting the code instead of calling process.exit lets pending output be written before Node
// ends.
process.exitCode = main()
