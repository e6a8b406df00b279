/*
 * Checks the search for `currentActivity` read without a receiver in Kotlin native modules. The
 * first group gives source text to the line finder and compares line numbers counted from 1. The
 * second lays out a small package tree on disk and checks which files the scan of it reports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { bareCurrentActivityLines, bareCurrentActivityProblems } from '../nativeSources'

const moduleHeader = `class ThingModule(reactContext: ReactApplicationContext) :
  ReactContextBaseJavaModule(reactContext), LifecycleEventListener {`

describe('finding a bare currentActivity in a native module', () => {
  it.each([
    [
      'a bare read in a module',
      `${moduleHeader}\n  fun a() {\n    currentActivity?.finish()\n  }\n}`,
      [4],
    ],
    [
      'a read through the context',
      `${moduleHeader}\n  fun a() { reactApplicationContext.currentActivity?.finish() }\n}`,
      [],
    ],
    ['the Java getter', `${moduleHeader}\n  fun a() { getCurrentActivity()?.finish() }\n}`, []],
    [
      'a local of that name',
      `${moduleHeader}\n  fun a() {\n    val currentActivity = reactApplicationContext.currentActivity\n    currentActivity?.finish()\n  }\n}`,
      [],
    ],
    [
      'a read after the local went out of its block',
      `${moduleHeader}\n  fun a() {\n    if (x) { val currentActivity = y; currentActivity.finish() }\n    currentActivity?.finish()\n  }\n}`,
      [5],
    ],
    [
      'comments and texts',
      `${moduleHeader}\n  // currentActivity is gone\n  fun a() { log("no currentActivity") /* currentActivity */ }\n}`,
      [],
    ],
    [
      'a class that is no module',
      `class Helper(val context: Context) : Base(context) {\n  fun a() { currentActivity?.finish() }\n}`,
      [],
    ],
    [
      'a module built on a codegen spec',
      `class AdsModule(c: ReactApplicationContext) : NativeAdsModuleSpec(c) {\n  fun a() = currentActivity\n}`,
      [2],
    ],
    [
      'a module built on another module of the file',
      `abstract class BaseModule(c: ReactApplicationContext) : ReactContextBaseJavaModule(c) {}\nclass Real(c: ReactApplicationContext) : BaseModule(c) {\n  fun a() = currentActivity\n}`,
      [3],
    ],
  ])('%s', (_, source, lines) => {
    expect(bareCurrentActivityLines(source)).toEqual(lines)
  })
})

describe('scanning the installed packages', () => {
  let nodeModules: string
  beforeEach(() => {
    nodeModules = mkdtempSync(path.join(os.tmpdir(), 'native-sources-'))
  })
  afterEach(() => rmSync(nodeModules, { recursive: true, force: true }))

  // Creates the parent folders too, so a test can name a file by its full path within a package.
  function put(file: string, text: string) {
    const full = path.join(nodeModules, file)
    mkdirSync(path.dirname(full), { recursive: true })
    writeFileSync(full, text)
  }

  it('names each offending file of every package with Android sources, scoped ones too', () => {
    const bad = `${moduleHeader}\n  fun a() = currentActivity\n}`
    put('plain/android/src/main/java/a/ThingModule.kt', bad)
    put('@scope/lib/android/src/main/java/b/ThingModule.kt', bad)
    // The same module without the read, showing that having Android sources is not enough to be
    // reported.
    put('fine/android/src/main/java/c/ThingModule.kt', bad.replace('= currentActivity', '= 1'))
    // Holds the same bad code, but under build instead of src, and must not add a third problem.
    put('plain/android/build/generated/Stale.kt', bad)
    const problems = bareCurrentActivityProblems(nodeModules)
    expect(problems).toHaveLength(2)
    // The scoped package comes first although it was written second.
    expect(problems[0]).toContain(path.join('@scope', 'lib', 'android', 'src'))
    expect(problems[1]).toContain(path.join('plain', 'android', 'src'))
    expect(problems[1]).toContain('lines 3')
  })
})
