import type { ForegroundWorkPort, OngoingNotice } from './types'

export type ForegroundWorkCall =
  { name: 'start' | 'update'; notice: OngoingNotice } | { name: 'stop' }

export type FakeForegroundWork = ForegroundWorkPort & {
  // Every call, in order, without the throttle of the notice.
  calls: ForegroundWorkCall[]
  running: boolean
  // The latest notice asked for while the work runs.
  notice: OngoingNotice | undefined
  // Presses the stop button of the notice, which is there only while the work runs.
  pressStop(): void
}

export function createFakeForegroundWork(): FakeForegroundWork {
  const stopListeners = new Set<() => void>()
  const fake: FakeForegroundWork = {
    calls: [],
    running: false,
    notice: undefined,
    pressStop() {
      if (!fake.running) throw new Error('No ongoing notice shows, and no stop button')
      for (const listener of [...stopListeners]) listener()
    },
    onStopPressed(listener) {
      stopListeners.add(listener)
      return () => void stopListeners.delete(listener)
    },
    async start(notice) {
      fake.calls.push({ name: 'start', notice })
      fake.running = true
      fake.notice = notice
    },
    update(notice) {
      fake.calls.push({ name: 'update', notice })
      if (fake.running) fake.notice = notice
    },
    async stop() {
      fake.calls.push({ name: 'stop' })
      fake.running = false
      fake.notice = undefined
    },
  }
  return fake
}
