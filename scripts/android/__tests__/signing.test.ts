/*
 * Checks signingProblems on a build.gradle made by applying the release signing plugin to the Expo
 * template in node_modules, and on altered copies of it. Most failing cases change the signed text
 * by replacement and state the complaints they expect. The second group fills a temporary folder
 * for its test and has filesHolding search it for secrets.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { blockBody, filesHolding, signingProblems } from '../signing'

const { addReleaseSigning } = require('../../../plugins/withReleaseSigning') as {
  addReleaseSigning(gradle: string): string
}

const template = readFileSync(
  path.resolve(
    __dirname,
    '../../../node_modules/expo-template-bare-minimum/android/app/build.gradle',
  ),
  'utf8',
)
/**
 * Made once on load and shared by the cases below; replace returns a new string, so no case
 * disturbs another.
 */
const signed = addReleaseSigning(template)

describe('the generated signing config', () => {
  it('passes as the plugin writes it', () => {
    expect(signingProblems(signed)).toEqual([])
  })

  // A replacement whose pattern is not found returns the signed text unchanged. That text has no
  // problems, so the case then fails on the count instead of passing unnoticed; keep these
  // patterns in step with what the plugin writes.
  it.each<[string, string, RegExp[]]>([
    [
      'the template as it comes',
      template,
      [
        /signed with signingConfigs\.debug, not signingConfigs\.release/,
        /no release signing config/,
        /not stopped/,
      ],
    ],
    [
      'the debug key for release',
      signed.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
      [/signed with signingConfigs\.debug/],
    ],
    [
      'a built-in password',
      signed.replace(
        "storePassword System.getenv('APP_RELEASE_KEYSTORE_PASSWORD')",
        "storePassword 'android'",
      ),
      [/storePassword is not read from APP_RELEASE_KEYSTORE_PASSWORD/],
    ],
    [
      'a built-in password to fall back on',
      signed.replace(
        "keyPassword System.getenv('APP_RELEASE_KEY_PASSWORD')",
        "keyPassword System.getenv('APP_RELEASE_KEY_PASSWORD') ?: 'android'",
      ),
      [/keyPassword is not read from APP_RELEASE_KEY_PASSWORD alone/],
    ],
    [
      'the alias of another setting',
      signed.replace(
        "keyAlias System.getenv('APP_RELEASE_KEY_ALIAS')",
        "keyAlias System.getenv('ALIAS')",
      ),
      [/keyAlias is not read from APP_RELEASE_KEY_ALIAS/],
    ],
    [
      'the keystore in the project',
      signed
        .replace(/storeFile\(keystore[^\n]*/, "storeFile file('release.keystore')")
        .replace("def keystore = new File(System.getenv('APP_RELEASE_KEYSTORE'))", ''),
      [/storeFile is not read from APP_RELEASE_KEYSTORE/],
    ],
    [
      'no stop for a release build without the settings',
      signed.replace(/gradle\.taskGraph\.whenReady[\s\S]*?\n\}\n/, ''),
      [/not stopped/],
    ],
    [
      'the signing config only in a comment',
      signed.replace(
        '            signingConfig signingConfigs.release',
        '            // signingConfig signingConfigs.release\n            signingConfig signingConfigs.debug',
      ),
      [/signed with signingConfigs\.debug, not/],
    ],
  ])('fails with %s', (_, gradle, expected) => {
    const problems = signingProblems(gradle)
    // The count comes first, so an extra complaint fails as well as a lacking one. The patterns
    // are then matched by position, which makes the order of signingProblems' results part of the
    // test.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern))
  })

  it('finds a block through the blocks around it, not a block of the same name elsewhere', () => {
    // The first `release` stands outside android and serves as a decoy: a search by the last name
    // alone would return `a`.
    const gradle =
      'release { a }\nandroid {\n  buildTypes {\n    debug { b }\n    release { c }\n  }\n}\n'
    expect(blockBody(gradle, ['android', 'buildTypes', 'release'])?.trim()).toBe('c')
    // A path whose last block is missing gives null, not an empty body.
    expect(blockBody(gradle, ['android', 'signingConfigs'])).toBeNull()
  })
})

describe('looking for a secret in the generated project', () => {
  let folder: string
  beforeEach(() => {
    // A new folder for each test, so files left by one cannot be found by another.
    folder = mkdtempSync(path.join(os.tmpdir(), 'signing-'))
  })
  afterEach(() => rmSync(folder, { recursive: true, force: true }))

  it('names every file that holds one, however deep', () => {
    mkdirSync(path.join(folder, 'app/src'), { recursive: true })
    writeFileSync(path.join(folder, 'gradle.properties'), 'store=s3cret-a\n')
    // The bytes 0 and 1 before the secret make this a binary file, so the search must not be
    // limited to text files.
    writeFileSync(
      path.join(folder, 'app/src/x.bin'),
      Buffer.from([0, 1, ...Buffer.from('s3cret-b')]),
    )
    // This file names an environment variable but holds neither secret, so it must stay out of the
    // result.
    writeFileSync(path.join(folder, 'app/build.gradle'), "System.getenv('X')\n")
    // Sorted because the order in which folders are read is not part of the test; path.join gives
    // the separator of the platform.
    expect(filesHolding(folder, ['s3cret-a', 's3cret-b']).sort()).toEqual([
      path.join('app/src/x.bin'),
      'gradle.properties',
    ])
  })
})
