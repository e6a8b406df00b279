// The Gradle lines that the IronSource React Native plugin asks the app to add itself: the Play
// services it reads the advertiser id and the app set id through.
const { withAppBuildGradle } = require('@expo/config-plugins')

const DEPENDENCIES = [
  'com.google.android.gms:play-services-appset:16.0.2',
  'com.google.android.gms:play-services-ads-identifier:18.0.1',
  'com.google.android.gms:play-services-basement:18.3.0',
]

// Adds each missing line at the top of the app's dependencies block; running it twice changes
// nothing the second time.
function addIronSourceDependencies(gradle) {
  const missing = DEPENDENCIES.filter((dependency) => !gradle.includes(`'${dependency}'`))
  if (missing.length === 0) return gradle
  const block = /^dependencies\s*\{\s*$/m
  if (!block.test(gradle))
    throw new Error('withIronSource: no dependencies block in app/build.gradle')
  const lines = missing.map((dependency) => `    implementation '${dependency}'`).join('\n')
  return gradle.replace(block, (opening) => `${opening}\n${lines}`)
}

function withIronSource(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withIronSource: app/build.gradle must be Groovy')
    }
    mod.modResults.contents = addIronSourceDependencies(mod.modResults.contents)
    return mod
  })
}

module.exports = withIronSource
module.exports.addIronSourceDependencies = addIronSourceDependencies
