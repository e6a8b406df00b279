/* global describe, it, expect */
const { readFileSync } = require('node:fs')
const path = require('node:path')

const withReleaseSigning = require('../withReleaseSigning')
const { addReleaseSigning, RELEASE_SIGNING_SETTINGS } = withReleaseSigning

// The app/build.gradle that expo prebuild starts from.
const template = readFileSync(
  path.join(__dirname, '../../node_modules/expo-template-bare-minimum/android/app/build.gradle'),
  'utf8',
)

// The text between a block's braces, found by the names that lead to it.
function body(gradle, ...names) {
  // Each name narrows the text to the inside of its block before the next is looked up, so
  // `release` under `buildTypes` is never mistaken for the one under `signingConfigs`.
  let text = gradle
  for (const name of names) {
    // A name counts only at the start of the text or after whitespace, and only with a brace
    // behind it, so `signingConfigs.release` on a line of its own is no match for `release`.
    const at = text.search(new RegExp(`(^|\\s)${name}\\s*\\{`))
    if (at < 0) return null
    const open = text.indexOf('{', at)
    let depth = 0
    let close = open
    // Depth rises and falls with the braces, so inner blocks stay in the result: for `a { b {} c
    // }` the second closing brace is the one that ends `a`.
    for (; close < text.length; close++) {
      if (text[close] === '{') depth++
      else if (text[close] === '}' && --depth === 0) break
    }
    text = text.slice(open + 1, close)
  }
  return text
}

describe('the release signing', () => {
  // Computed while the suite is being set up and shared by the tests below; being a string, no
  // test can alter it for another.
  const signed = addReleaseSigning(template)

  it('signs release builds with a config of their own, and debug builds as before', () => {
    expect(body(signed, 'android', 'buildTypes', 'release')).toMatch(
      /^\s*signingConfig signingConfigs\.release$/m,
    )
    expect(body(signed, 'android', 'buildTypes', 'release')).not.toContain('signingConfigs.debug')
    expect(body(signed, 'android', 'buildTypes', 'debug')).toContain(
      'signingConfig signingConfigs.debug',
    )
    // Compares the whole debug block character for character, since the release config is inserted
    // right beside it.
    expect(body(signed, 'android', 'signingConfigs', 'debug')).toBe(
      body(template, 'android', 'signingConfigs', 'debug'),
    )
  })

  it('has Gradle read every setting from the environment, holding no value of its own', () => {
    const config = body(signed, 'android', 'signingConfigs', 'release')
    // Pins the order as well as the names, because the settings list in the generated Gradle text
    // is joined in this order.
    expect(RELEASE_SIGNING_SETTINGS).toEqual([
      'APP_RELEASE_KEYSTORE',
      'APP_RELEASE_KEYSTORE_PASSWORD',
      'APP_RELEASE_KEY_ALIAS',
      'APP_RELEASE_KEY_PASSWORD',
    ])
    for (const name of RELEASE_SIGNING_SETTINGS) {
      expect(config).toContain(`System.getenv('${name}')`)
    }
    // These three are plain one-line calls. The keystore has no such line, as its path is first
    // resolved against the project's root.
    expect(config).toMatch(/^\s*storePassword System\.getenv\('APP_RELEASE_KEYSTORE_PASSWORD'\)$/m)
    expect(config).toMatch(/^\s*keyPassword System\.getenv\('APP_RELEASE_KEY_PASSWORD'\)$/m)
    expect(config).toMatch(/^\s*keyAlias System\.getenv\('APP_RELEASE_KEY_ALIAS'\)$/m)
  })

  it('stops a release build that lacks a setting, naming what is missing', () => {
    // Gradle runs the script from the top, and the release signing config reads
    // `releaseSigningMissing`, so the definitions must stand before the android block.
    const beforeAndroid = signed.slice(0, signed.search(/^android\s*\{/m))
    expect(beforeAndroid).toContain(
      `def releaseSigningSettings = [${RELEASE_SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}]`,
    )
    expect(beforeAndroid).toMatch(/gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException/)
    // In ordinary JavaScript quotes this is literal text: the placeholder has to reach the Gradle
    // file unexpanded for Groovy to fill in.
    expect(beforeAndroid).toContain("${releaseSigningMissing.join(', ')}")
  })

  it('drops the template note about making a key of ones own', () => {
    // Without this check the two below would pass for nothing once the template lost its note.
    expect(template).toContain('// Caution! In production')
    expect(signed).not.toContain('// Caution! In production')
    expect(signed).not.toContain('signed-apk-android')
  })

  it('changes nothing when it runs a second time', () => {
    expect(addReleaseSigning(signed)).toBe(signed)
  })

  it('gives a signing config to a release build type that had none', () => {
    // The lookahead picks the signing line directly followed by `def enableShrink`, which leaves
    // the debug build type's line alone. The next expectation proves that the removal took place.
    const bare = template.replace(
      /\n\s*signingConfig signingConfigs\.debug(?=\n\s*def enableShrink)/,
      '',
    )
    expect(body(bare, 'android', 'buildTypes', 'release')).not.toContain('signingConfig')
    expect(body(addReleaseSigning(bare), 'android', 'buildTypes', 'release')).toMatch(
      /^\s*signingConfig signingConfigs\.release$/m,
    )
  })

  it.each([
    ['no android block', 'dependencies {}\n', /no android block/],
    [
      'no signingConfigs block',
      'android {\n    buildTypes { release {} }\n}\n',
      /no signingConfigs/,
    ],
    [
      'no release build type',
      'android {\n    signingConfigs { debug {} }\n    buildTypes { debug {} }\n}\n',
      /no release build type/,
    ],
    [
      'a release signing config of its own',
      'android {\n    signingConfigs { release { storePassword "x" } }\n    buildTypes { release {} }\n}\n',
      /a release signing config already/,
    ],
  ])('refuses a file with %s rather than sign with the debug key', (_, gradle, message) => {
    expect(() => addReleaseSigning(gradle)).toThrow(message)
  })

  it('is written by the mod the plugin registers', async () => {
    // Calling the plugin merely registers a mod. The test then runs that mod by hand, with a
    // `nextMod` that returns its config unchanged to end the chain.
    const config = withReleaseSigning({ name: 'tavu', slug: 'tavu' })
    const mod = config.mods.android.appBuildGradle
    const result = await mod({
      ...config,
      modResults: { language: 'groovy', contents: template },
      modRequest: { platform: 'android', modName: 'appBuildGradle', nextMod: async (c) => c },
    })
    expect(result.modResults.contents).toBe(signed)
  })
})
