import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import {
  bareCurrentActivityLines,
  bareCurrentActivityProblems,
  foregroundTimeoutProblems,
  installedForegroundTimeoutProblems,
} from '../nativeSources'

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

  function put(file: string, text: string) {
    const full = path.join(nodeModules, file)
    mkdirSync(path.dirname(full), { recursive: true })
    writeFileSync(full, text)
  }

  it('names each offending file of every package with Android sources, scoped ones too', () => {
    const bad = `${moduleHeader}\n  fun a() = currentActivity\n}`
    put('plain/android/src/main/java/a/ThingModule.kt', bad)
    put('@scope/lib/android/src/main/java/b/ThingModule.kt', bad)
    put('fine/android/src/main/java/c/ThingModule.kt', bad.replace('= currentActivity', '= 1'))
    put('plain/android/build/generated/Stale.kt', bad)
    const problems = bareCurrentActivityProblems(nodeModules)
    expect(problems).toHaveLength(2)
    expect(problems[0]).toContain(path.join('@scope', 'lib', 'android', 'src'))
    expect(problems[1]).toContain(path.join('plain', 'android', 'src'))
    expect(problems[1]).toContain('lines 3')
  })
})

describe("the download service's end at its time limit", () => {
  const service = (
    first: string,
    second = first,
    more = '',
  ) => `final public class RNBackgroundActionsTask extends HeadlessJsTaskService {
    @Override
    public void onTimeout(int startId) {
        super.onTimeout(startId);
${first}
    }

    @Override
    public void onTimeout(int startId, int fgsType) {
        super.onTimeout(startId, fgsType);
${second}
    }
${more}
}`
  const removed =
    'ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);\nstopSelf();'
  const helper = `
    private void endAtTimeout() {
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);
        stopSelf();
    }`
  const module = (
    guard: string,
  ) => `public class BackgroundActionsModule extends ReactContextBaseJavaModule {
    @ReactMethod
    public void updateNotification(@NonNull final ReadableMap options, @NonNull final Promise promise) {
${guard}
    }
}`
  const guarded = module(
    'if (!RNBackgroundActionsTask.live) {\n promise.reject("NOT_RUNNING", "x");\n return;\n}\nnotificationManager.notify(ID, notification);',
  )

  it.each<[string, string, string, RegExp[]]>([
    ['the fix in each onTimeout', service(removed), guarded, []],
    [
      'the fix in a method both call',
      service('endAtTimeout();', 'endAtTimeout();', helper),
      guarded,
      [],
    ],
    [
      'the library as it comes',
      service('stopSelf(startId);'),
      module('notificationManager.notify(ID, notification);'),
      [/keeps its notice/, /keeps its notice/, /posts the notice whether or not/],
    ],
    [
      'the fix in only one of the two',
      service(removed, 'stopSelf(startId);'),
      guarded,
      [/keeps its notice.*fgsType/],
    ],
    [
      'a foreground state left with its notice kept',
      service(
        'ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_DETACH);\nstopSelf();',
      ),
      guarded,
      [/keeps its notice/, /keeps its notice/],
    ],
    [
      'the fix in a comment',
      service(`// ${removed.replace('\n', ' ')}\nstopSelf(startId);`),
      guarded,
      [/keeps its notice/, /keeps its notice/],
    ],
    [
      'a notice removed without stopping the service',
      service('ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);'),
      guarded,
      [/does not stop it/, /does not stop it/],
    ],
    [
      'a guard after the notice is posted',
      service(removed),
      module(
        'notificationManager.notify(ID, notification);\nif (!RNBackgroundActionsTask.live) {\n return;\n}',
      ),
      [/posts the notice whether or not/],
    ],
    [
      'no onTimeout at all',
      'final class RNBackgroundActionsTask {}',
      guarded,
      [/has no onTimeout/],
    ],
  ])('%s', (_, javaService, javaModule, expected) => {
    const problems = foregroundTimeoutProblems(javaService, javaModule)
    expect(problems).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern))
  })

  it('holds for the installed library, with patches/ applied', () => {
    expect(
      installedForegroundTimeoutProblems(path.resolve(__dirname, '../../../node_modules')),
    ).toEqual([])
  })
})
