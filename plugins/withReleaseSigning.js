// Release builds are signed with the app's own key, named by the environment of the Gradle build
// that makes them: the template signs them with the debug key. Gradle reads the four settings
// itself, so no password passes through the app config (which the APK carries) or lands in a
// file of the generated project; nothing here reads or prints them. A release build without
// them stops with the names of the settings it lacks, before anything is built.
const { withAppBuildGradle } = require('@expo/config-plugins')

const SETTINGS = [
  ['storeFile', 'APP_RELEASE_KEYSTORE'],
  ['storePassword', 'APP_RELEASE_KEYSTORE_PASSWORD'],
  ['keyAlias', 'APP_RELEASE_KEY_ALIAS'],
  ['keyPassword', 'APP_RELEASE_KEY_PASSWORD'],
]
const MARK = '// Release signing (plugins/withReleaseSigning.js)'

// Before the android block: which settings the build's environment lacks, and the stop of a
// release build while any is missing.
const PREAMBLE = `${MARK}: the key the build's environment names.
def releaseSigningSettings = [${SETTINGS.map(([, name]) => `'${name}'`).join(', ')}]
def releaseSigningMissing = releaseSigningSettings.findAll { !System.getenv(it) }
gradle.taskGraph.whenReady { graph ->
    def signed = graph.allTasks.findAll {
        it.project == project && it.name ==~ /(assemble|bundle|package|sign|install|validateSigning)Release\\w*/
    }
    if (!signed.isEmpty() && !releaseSigningMissing.isEmpty()) {
        throw new GradleException(
            "A release build is signed with the app's key, named by the environment: " +
            "set \${releaseSigningMissing.join(', ')} (README.md, Building for Android)"
        )
    }
}
`

// The path of the keystore is taken from the project's root when it is not absolute.
const RELEASE_CONFIG = `        release {
            ${MARK}: read from the environment at each build.
            if (releaseSigningMissing.isEmpty()) {
                def keystore = new File(System.getenv('APP_RELEASE_KEYSTORE'))
                storeFile(keystore.isAbsolute() ? keystore : new File(projectRoot, keystore.path))
${SETTINGS.slice(1)
  .map(([field, name]) => `                ${field} System.getenv('${name}')`)
  .join('\n')}
            }
        }`

// From the "{" at `open` to its matching "}": the index of that "}".
function closingBrace(text, open) {
  let depth = 0
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++
    else if (text[i] === '}' && --depth === 0) return i
  }
  return -1
}

// The body of the first block `name {` at or after `from` and within `to`, as [open, close].
function block(text, name, from = 0, to = text.length) {
  const pattern = new RegExp(`(^|\\s)${name}\\s*\\{`, 'g')
  pattern.lastIndex = from
  const found = pattern.exec(text)
  if (found === null || found.index >= to) return null
  const open = text.indexOf('{', found.index)
  const close = closingBrace(text, open)
  return close < 0 || close > to ? null : [open, close]
}

function fail(what) {
  throw new Error(`withReleaseSigning: ${what} in app/build.gradle`)
}

// Gives the release build type a signing config of its own, read from the environment, and
// stops a release build that lacks it. Running it twice changes nothing the second time.
function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle
  const android = block(gradle, 'android')
  if (android === null) fail('no android block')
  const configs = block(gradle, 'signingConfigs', android[0], android[1])
  if (configs === null) fail('no signingConfigs block')
  if (block(gradle, 'release', configs[0] + 1, configs[1]) !== null) {
    fail('a release signing config already')
  }
  const types = block(gradle, 'buildTypes', android[0], android[1])
  if (types === null) fail('no buildTypes block')
  const release = block(gradle, 'release', types[0] + 1, types[1])
  if (release === null) fail('no release build type')

  // The template's note to make a key of one's own is done with here.
  const body = gradle
    .slice(release[0] + 1, release[1])
    .replace(/^[ \t]*\/\/ Caution![^\n]*\n[ \t]*\/\/ see [^\n]*signed-apk-android[^\n]*\n/m, '')
  const signing = /^(\s*)signingConfig\s+signingConfigs\.\w+[^\n]*$/m
  const signedBody = signing.test(body)
    ? body.replace(signing, '$1signingConfig signingConfigs.release')
    : `\n            signingConfig signingConfigs.release${body}`
  const start = gradle.search(/^android\s*\{/m)
  if (start !== gradle.lastIndexOf('\n', android[0]) + 1) fail('no android block at the top level')
  return (
    gradle.slice(0, start) +
    `${PREAMBLE}\n` +
    gradle.slice(start, configs[0] + 1) +
    `\n${RELEASE_CONFIG}` +
    gradle.slice(configs[0] + 1, release[0] + 1) +
    signedBody +
    gradle.slice(release[1])
  )
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle must be Groovy')
    }
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents)
    return mod
  })
}

module.exports = withReleaseSigning
module.exports.addReleaseSigning = addReleaseSigning
module.exports.RELEASE_SIGNING_SETTINGS = SETTINGS.map(([, name]) => name)
