// react-native-background-actions' own JS over a native side that records what reaches it and
// does what its service does, as patches/ makes it: a start runs the headless task the library
// registered for it, and a notice update is refused while the service does not run. A test can
// hold a start back, as a slow system would, make it fail, as Android does for a foreground
// service started from the background, or end the service, as Android 15+ does at the end of a
// dataSync service's time. It can also press the notice's button, which the service's notice has
// with an `actionTitle` (patches/).
import { AppRegistry, DeviceEventEmitter, NativeModules } from 'react-native'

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
  timeOut() {
    nativeSide.calls.push(['timeout'])
    nativeSide.running = false
  },
  // The label of the button on the notice that shows now, if it has one.
  noticeButton(): string | undefined {
    if (!nativeSide.running) return undefined
    const [, shown] = nativeSide.calls.findLast(([name]) => name !== 'stop' && name !== 'timeout')!
    return typeof shown?.actionTitle === 'string' ? shown.actionTitle : undefined
  },
  // As the module's receiver hands the button's broadcast on to the JS side.
  pressNoticeButton() {
    if (nativeSide.noticeButton() === undefined) throw new Error('The notice shows no button')
    nativeSide.calls.push(['notificationAction'])
    DeviceEventEmitter.emit('notificationAction')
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
    if (!nativeSide.running) throw new Error('The service is not running')
  },
  async stop() {
    nativeSide.calls.push(['stop'])
    nativeSide.running = false
  },
  addListener() {},
  removeListeners() {},
}

export default jest.requireActual<{ default: unknown }>('react-native-background-actions').default
