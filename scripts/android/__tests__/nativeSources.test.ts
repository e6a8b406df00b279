/*
 * Tests the checks that read the Java, Kotlin and JavaScript sources of native libraries as text
 * and report known faults in them. Three subjects are covered: modules that read `currentActivity`
 * without going through the context, a foreground service that must end at its time limit, and a
 * notice button whose press must reach the app's JavaScript. Most tests feed small made-up sources
 * to a check and compare the problems it returns, where an empty list means the source passes.
 * Others run the scan on a temporary package tree or on the packages really installed, so those
 * last ones depend on the state of `node_modules`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import {
  bareCurrentActivityLines,
  bareCurrentActivityProblems,
  foregroundTimeoutProblems,
  installedForegroundTimeoutProblems,
  installedNoticeActionProblems,
  noticeActionProblems,
  type NoticeActionSources,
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
    // Each test gets an empty stand-alone package tree, so the problems found can come only from
    // the files it puts there.
    nodeModules = mkdtempSync(path.join(os.tmpdir(), 'native-sources-'))
  })
  afterEach(() => rmSync(nodeModules, { recursive: true, force: true }))

  // Takes a path relative to the temporary `node_modules` and creates the folders on the way, so
  // tests can name deep source paths directly.
  function put(file: string, text: string) {
    const full = path.join(nodeModules, file)
    mkdirSync(path.dirname(full), { recursive: true })
    writeFileSync(full, text)
  }

  it('names each offending file of every package with Android sources, scoped ones too', () => {
    const bad = `${moduleHeader}\n  fun a() = currentActivity\n}`
    put('plain/android/src/main/java/a/ThingModule.kt', bad)
    put('@scope/lib/android/src/main/java/b/ThingModule.kt', bad)
    // The same module with its one bare read replaced by a number, to show that a package is not
    // reported merely for containing a module.
    put('fine/android/src/main/java/c/ThingModule.kt', bad.replace('= currentActivity', '= 1'))
    // Holds the same bare read, but under `build` and not `src`, so it must not be counted.
    put('plain/android/build/generated/Stale.kt', bad)
    const problems = bareCurrentActivityProblems(nodeModules)
    // Four files are written and two are reported. The checks by index also fix the order, with
    // the scoped package before the plain one.
    expect(problems).toHaveLength(2)
    expect(problems[0]).toContain(path.join('@scope', 'lib', 'android', 'src'))
    expect(problems[1]).toContain(path.join('plain', 'android', 'src'))
    expect(problems[1]).toContain('lines 3')
  })
})

describe("the download service's end at its time limit", () => {
  // Builds a service with both overloads of `onTimeout`. `first` and `second` are their bodies
  // after the call to super, and leaving out `second` gives both the same body. `more` is added to
  // the class as further members.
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
  // Both statements are needed: the first takes the service out of the foreground along with its
  // notice, the second ends the service. Rows below leave out or change one of them and expect a
  // problem.
  const removed =
    'ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);\nstopSelf();'
  // The same two statements in a method of their own, so the check has to follow the call out of
  // `onTimeout` to find them.
  const helper = `
    private void endAtTimeout() {
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);
        stopSelf();
    }`
  // Puts the given statements into `updateNotification`, the method whose posting of the notice is
  // checked.
  const module = (
    guard: string,
  ) => `public class BackgroundActionsModule extends ReactContextBaseJavaModule {
    @ReactMethod
    public void updateNotification(@NonNull final ReadableMap options, @NonNull final Promise promise) {
${guard}
    }
}`
  // The guard returns before `notify` is reached, so no notice is posted once the service is gone.
  // A later row has the same test after `notify`, where it comes too late.
  const guarded = module(
    'if (!RNBackgroundActionsTask.live) {\n promise.reject("NOT_RUNNING", "x");\n return;\n}\nnotificationManager.notify(ID, notification);',
  )

  // The patterns stand in the order the problems are returned. A fault in both overloads is
  // expected twice, once for each; when only the second is wrong there is one problem, and its
  // text names `fgsType`, the parameter that only that overload has. The row with the fix in a
  // comment joins the two statements into one commented line, which must not count as code.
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
    // The length is compared first, because the loop below looks only at the expected patterns and
    // would let an extra problem go unnoticed.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern))
  })

  it('holds for the installed library, with patches/ applied', () => {
    // Reads the project's real `node_modules`, three folders up, so this can fail after an install
    // or a library update with no change to the code here.
    expect(
      installedForegroundTimeoutProblems(path.resolve(__dirname, '../../../node_modules')),
    ).toEqual([])
  })
})

// A press travels through several files: the service's button sends a broadcast, the module's
// receiver turns it into a device event, and the library's JavaScript emits it to the app. The
// label goes the other way, from the JavaScript options to `getActionTitle`. The rows below break
// one link at a time.
describe("the ongoing notice's stop button", () => {
  // The sources of the library the button passes through, as patches/ makes them.
  const patched: NoticeActionSources = {
    service: `final public class RNBackgroundActionsTask extends HeadlessJsTaskService {
    public static final String NOTIFICATION_ACTION = "com.asterinet.react.bgactions.NOTIFICATION_ACTION";

    @NonNull
    public static Notification buildNotification(@NonNull Context context, @NonNull final BackgroundTaskOptions bgOptions) {
        int pendingIntentFlags = PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE;
        final Intent notificationIntent = new Intent(Intent.ACTION_MAIN);
        final NotificationCompat.Builder builder = new NotificationCompat.Builder(context, CHANNEL_ID);
        final String actionTitle = bgOptions.getActionTitle();
        if (actionTitle != null) {
            final Intent actionIntent = new Intent(NOTIFICATION_ACTION).setPackage(context.getPackageName());
            final PendingIntent pending = PendingIntent.getBroadcast(context, 1, actionIntent, pendingIntentFlags);
            builder.addAction(0, actionTitle, pending);
        }
        return builder.build();
    }
}`,
    module: `public class BackgroundActionsModule extends ReactContextBaseJavaModule {
    public BackgroundActionsModule(ReactApplicationContext reactContext) {
        super(reactContext);
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                reactContext.emitDeviceEvent("notificationAction");
            }
        };
        ContextCompat.registerReceiver(reactContext, receiver,
                new IntentFilter(RNBackgroundActionsTask.NOTIFICATION_ACTION), ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    @Override
    public void invalidate() {
        reactContext.unregisterReceiver(receiver);
        super.invalidate();
    }
}`,
    options: `public final class BackgroundTaskOptions {
    @Nullable
    public String getActionTitle() {
        return extras.getString("actionTitle");
    }
}`,
    js: `class BackgroundServer extends EventEmitter {
    _addListeners() {
        nativeEventEmitter.addListener('expiration', () => this.emit('expiration'));
        nativeEventEmitter.addListener('notificationAction', () => this.emit('notificationAction'));
    }
    _normalizeOptions(options) {
        return { taskName: options.taskName, actionTitle: options.actionTitle };
    }
}`,
  }
  // Gives a copy of the patched sources with one file altered, leaving `patched` itself as it was.
  // If `from` no longer occurs in the text, nothing is changed, and the row fails because the
  // problem it expects does not appear.
  const changed = (file: keyof NoticeActionSources, from: string | RegExp, to: string) => ({
    ...patched,
    [file]: patched[file].replace(from, to),
  })

  // The second row strips all four files and expects seven problems, in order from the service
  // through the module to the JavaScript. Its first pattern cuts from the `actionTitle` line to
  // the first closing brace indented by eight spaces, which is the end of the `if` that adds the
  // button. Where the receiver hears the wrong action, the message must name both the action sent
  // and the one heard.
  it.each<[string, NoticeActionSources, RegExp[]]>([
    ['as patches/ makes it', patched, []],
    [
      'the library as it comes',
      {
        service: changed('service', /final String actionTitle[\s\S]*?\n {8}\}\n/, '').service,
        module: 'public class BackgroundActionsModule extends ReactContextBaseJavaModule {}',
        options: 'public final class BackgroundTaskOptions {}',
        js: changed('js', /\n.*notificationAction.*/, '').js.replace(
          ', actionTitle: options.actionTitle',
          '',
        ),
      },
      [
        /has no button/,
        /label from the actionTitle option/,
        /registers no receiver/,
        /does not hear what the button sends/,
        /receiver outlives it/,
        /hands the button's press to nobody/,
        /drops the actionTitle option/,
      ],
    ],
    [
      'a button whose intent names no package',
      changed('service', '.setPackage(context.getPackageName())', ''),
      [/may reach other apps/],
    ],
    [
      'a mutable pending intent',
      changed('service', ' | PendingIntent.FLAG_IMMUTABLE', ''),
      [/mutable pending intent/],
    ],
    [
      'a button that is only a comment',
      changed('service', 'builder.addAction', '// builder.addAction'),
      [/has no button/],
    ],
    [
      'a receiver other apps can reach',
      changed('module', 'ContextCompat.RECEIVER_NOT_EXPORTED', 'ContextCompat.RECEIVER_EXPORTED'),
      [/can be reached by other apps/],
    ],
    [
      'a receiver that hears another action',
      changed('module', 'RNBackgroundActionsTask.NOTIFICATION_ACTION', 'Intent.ACTION_VIEW'),
      [/does not hear what the button sends \(NOTIFICATION_ACTION \/ ACTION_VIEW\)/],
    ],
    [
      'a receiver left registered',
      changed('module', 'reactContext.unregisterReceiver(receiver);', ''),
      [/outlives it/],
    ],
    [
      'JS that listens for another event',
      changed('js', "addListener('notificationAction'", "addListener('action'"),
      [/does not pass the notificationAction event on/],
    ],
    [
      'JS that drops the label',
      changed('js', ', actionTitle: options.actionTitle', ''),
      [/drops the actionTitle option/],
    ],
  ])('%s', (_, sources, expected) => {
    const problems = noticeActionProblems(sources)
    // Guards against problems beyond those listed: altering one link must not set off the checks
    // of the others.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern))
  })

  it('holds for the installed library, with patches/ applied', () => {
    // The samples above are only short imitations of the library; this applies the same demands to
    // the files the app is really built with.
    expect(installedNoticeActionProblems(path.resolve(__dirname, '../../../node_modules'))).toEqual(
      [],
    )
  })
})
