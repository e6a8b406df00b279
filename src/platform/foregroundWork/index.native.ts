import type * as BackgroundActions from 'react-native-background-actions'

import { colors } from '../../theme'
import { SMALL_ICON } from './smallIcon'
import { throttleLatest } from './throttleLatest'
import type { ForegroundWorkPort, OngoingNotice } from './types'

type Service = (typeof BackgroundActions)['default']

// Whoever listens for the notice's stop button (patches/ gives the notice its button).
const stopListeners = new Set<() => void>()

// The library subscribes to its native module as it loads; it is loaded with the first work,
// before any notice can show its button.
let library: Service | undefined
function service(): Service {
  if (library === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    library = (require('react-native-background-actions') as typeof BackgroundActions).default
    library.on('notificationAction', () => {
      for (const listener of [...stopListeners]) listener()
    })
  }
  return library
}

const NOTICE_PAUSE_MS = 1000

// Between start() and stop().
let wanted = false
// Whether the service runs: a start the system refused leaves it down, and the next notice tries
// again (Android 12+ refuses a foreground service started while the app is in the background).
// So does the end of the service's time: Android 15+ ends a dataSync service after its hours of
// the day, its notice with it (patches/), and the module then refuses to update the notice.
let running = false
// The library refuses an update before its start has finished: each step waits for the one before.
let steps: Promise<void> = Promise.resolve()

function inTurn(step: () => Promise<void>): Promise<void> {
  // A notice the system refuses must not fail the work it tells of.
  steps = steps.then(step).catch(() => {})
  return steps
}

// The work itself runs in the app's own engine. The library ends the service as soon as its task
// returns, so the task only has to last until stop() ends it.
const lastsUntilStopped = () => new Promise<void>(() => {})

async function show({ title, body, stopLabel }: OngoingNotice): Promise<void> {
  if (!wanted) return
  if (running) {
    try {
      await service().updateNotification({
        taskTitle: title,
        taskDesc: body,
        actionTitle: stopLabel,
      })
      return
    } catch {
      running = false
    }
  }
  await service().start(lastsUntilStopped, {
    taskName: 'foregroundWork',
    taskTitle: title,
    taskDesc: body,
    actionTitle: stopLabel,
    taskIcon: SMALL_ICON,
    color: colors.downloadsBlue,
    foregroundServiceType: ['dataSync'],
  })
  running = true
}

const notices = throttleLatest<OngoingNotice>(NOTICE_PAUSE_MS, (notice) => {
  void inTurn(() => show(notice))
})

export const foregroundWork: ForegroundWorkPort = {
  start(notice) {
    wanted = true
    notices.push(notice)
    return steps
  },
  update(notice) {
    if (wanted) notices.push(notice)
  },
  stop() {
    wanted = false
    notices.cancel()
    return inTurn(async () => {
      if (!running) return
      running = false
      await service().stop()
    })
  },
  onStopPressed(listener) {
    stopListeners.add(listener)
    return () => void stopListeners.delete(listener)
  },
}
