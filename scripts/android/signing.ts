import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

// The settings a release build is signed with, read by Gradle from the build's environment.
export const SIGNING_SETTINGS = {
  storeFile: 'APP_RELEASE_KEYSTORE',
  storePassword: 'APP_RELEASE_KEYSTORE_PASSWORD',
  keyAlias: 'APP_RELEASE_KEY_ALIAS',
  keyPassword: 'APP_RELEASE_KEY_PASSWORD',
} as const

// Groovy comments go, lengths stay; strings stay too, since the settings' names are strings.
function withoutComments(gradle: string): string {
  return gradle.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (text) => text.replace(/[^\n]/g, ' '))
}

// The body of the block reached through the nested names ("android", "buildTypes", "release"),
// each looked for inside the one before, or null.
export function blockBody(gradle: string, names: string[]): string | null {
  let text = withoutComments(gradle)
  for (const name of names) {
    const found = new RegExp(`(^|[\\s{])${name}\\s*\\{`).exec(text)
    if (found === null) return null
    const open = text.indexOf('{', found.index + found[1]!.length)
    let depth = 0
    let close = -1
    for (let i = open; i < text.length; i++) {
      if (text[i] === '{') depth++
      else if (text[i] === '}' && --depth === 0) {
        close = i
        break
      }
    }
    if (close < 0) return null
    text = text.slice(open + 1, close)
  }
  return text
}

// The generated app/build.gradle signs release builds with a config of their own, whose every
// setting Gradle reads from the environment, and stops a release build that lacks one.
export function signingProblems(appGradle: string): string[] {
  const problems: string[] = []
  const releaseType = blockBody(appGradle, ['android', 'buildTypes', 'release'])
  if (releaseType === null) problems.push('android/app/build.gradle has no release build type')
  else {
    const configs = [...releaseType.matchAll(/\bsigningConfig\s+signingConfigs\.(\w+)/g)]
    const names = configs.map(([, name]) => name)
    if (names.join() !== 'release') {
      problems.push(
        `the release build type is signed with ${names.map((name) => `signingConfigs.${name}`).join(', ') || 'nothing'}, not signingConfigs.release`,
      )
    }
  }
  const config = blockBody(appGradle, ['android', 'signingConfigs', 'release'])
  if (config === null) problems.push('android/app/build.gradle has no release signing config')
  else {
    for (const [field, name] of Object.entries(SIGNING_SETTINGS)) {
      const read = `System.getenv('${name}')`
      const line = new RegExp(`^\\s*${field}\\b[^\\n]*`, 'm').exec(config)?.[0]
      // The keystore's path is made absolute on a line of its own.
      const fromEnvironment =
        line !== undefined && (field === 'storeFile' ? config : line).includes(read)
      // Nothing to fall back on, such as a built-in password after the setting.
      const fallback = line !== undefined && /['"]/.test(line.replaceAll(read, ''))
      if (!fromEnvironment || fallback) {
        problems.push(`the release ${field} is not read from ${name} alone`)
      }
    }
  }
  const code = withoutComments(appGradle)
  const guarded =
    Object.values(SIGNING_SETTINGS).every((name) => code.includes(`'${name}'`)) &&
    /gradle\.taskGraph\.whenReady[\s\S]*Release[\s\S]*throw new GradleException/.test(code)
  if (!guarded) problems.push('a release build without the signing settings is not stopped')
  return problems
}

// Files of the generated project that hold any of these texts.
export function filesHolding(folder: string, texts: string[]): string[] {
  const found: string[] = []
  const visit = (current: string) => {
    for (const entry of readdirSync(current)) {
      const full = path.join(current, entry)
      if (statSync(full).isDirectory()) visit(full)
      else {
        const content = readFileSync(full, 'latin1')
        if (texts.some((text) => content.includes(text))) found.push(path.relative(folder, full))
      }
    }
  }
  visit(folder)
  return found
}
