// react-native-background-actions' own JS over a native side that records what reaches it and
// does what its service does: a start runs the headless task the library registered for it. A
// test can hold a start back, as a slow system would, or make it fail, as Android does for a
// foreground service started from the background.
import { AppRegistry, NativeModules } from 'react-native'

type NativeOptions = { taskName: string; taskDesc: string; [option: string]: unknown }

export const nativeSide = {
  calls: [] as Array<[string, NativeOptions?]>,
  // Whether the service runs, as the system sees it.
  running: false,
  startsHeldUntil: undefined as Promise<void> | undefined,
  refusal: undefined as Error | undefined,
  reset() {
    nativeSide.calls.length = 0
    nativeSide.running = false
    nativeSide.startsHeldUntil = undefined
    nativeSide.refusal = undefined
  },
}

let taskId = 0
NativeModules.RNBackgroundActions = {
  async start(options: NativeOptions) {
    nativeSide.calls.push(['start', options])
    await nativeSide.startsHeldUntil
    if (nativeSide.refusal) throw nativeSide.refusal
    nativeSide.running = true
    AppRegistry.startHeadlessTask(++taskId, options.taskName, options)
  },
  async updateNotification(options: NativeOptions) {
    nativeSide.calls.push(['updateNotification', options])
  },
  async stop() {
    nativeSide.calls.push(['stop'])
    nativeSide.running = false
  },
  addListener() {},
  removeListeners() {},
}

export default jest.requireActual<{ default: unknown }>('react-native-background-actions').default
