/* global describe, it, expect */
const withIronSource = require('../withIronSource')
const { addIronSourceDependencies } = withIronSource

/**
 * The opening `dependencies {` has to stand alone at the start of its line, since the plugin's
 * pattern matches it only there.
 */
const appGradle = `apply plugin: "com.android.application"

android {
    namespace 'com.tavu.music'
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`

/**
 * Selects by Maven group, so the react-android line in the same block is not counted.
 */
const dependencyLines = (gradle) =>
  gradle.split('\n').filter((line) => line.includes('com.google.android.gms:'))

describe('the IronSource Gradle lines', () => {
  it('go inside the app dependencies block, once however often the plugin runs', () => {
    const once = addIronSourceDependencies(appGradle)
    expect(addIronSourceDependencies(once)).toBe(once)
    // Cutting the text at the block's opening makes lines inserted above it go missing from the
    // list, so the check covers their place as well as their wording.
    const inside = once.slice(once.indexOf('dependencies {'))
    expect(dependencyLines(inside).map((line) => line.trim())).toEqual([
      "implementation 'com.google.android.gms:play-services-appset:16.0.2'",
      "implementation 'com.google.android.gms:play-services-ads-identifier:18.0.1'",
      "implementation 'com.google.android.gms:play-services-basement:18.3.0'",
    ])
    expect(once).toContain('implementation("com.facebook.react:react-android")')
  })

  it('add only what is missing', () => {
    const partly = appGradle.replace(
      'dependencies {',
      "dependencies {\n    implementation 'com.google.android.gms:play-services-basement:18.3.0'",
    )
    // One of the three is there beforehand and two are added. A repeated basement line would make
    // it four.
    expect(dependencyLines(addIronSourceDependencies(partly))).toHaveLength(3)
  })

  it('refuse a file without a dependencies block rather than lose the lines', () => {
    expect(() => addIronSourceDependencies('android {}\n')).toThrow(/no dependencies block/)
  })

  it('are written by the mod the plugin registers', async () => {
    const config = withIronSource({ name: 'tavu', slug: 'tavu' })
    const mod = config.mods.android.appBuildGradle
    // Calls the registered mod by hand, without a prebuild. The language must be groovy or the
    // plugin throws, and `nextMod` ends the chain by returning the config it receives, so the
    // result carries the edited text.
    const result = await mod({
      ...config,
      modResults: { language: 'groovy', contents: appGradle },
      modRequest: { platform: 'android', modName: 'appBuildGradle', nextMod: async (c) => c },
    })
    expect(dependencyLines(result.modResults.contents)).toHaveLength(3)
  })
})
