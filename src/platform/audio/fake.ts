import type { AudioPlayerPort, AudioPort, AudioSource, AudioStatus } from './types'

export type FakeAudioPlayer = AudioPlayerPort & {
  readonly opened: AudioSource[]
  // 'open', 'toggle', 'seek <seconds>', 'stop', in the order of the calls.
  readonly calls: string[]
  // The length in seconds that the next opened audio turns out to have.
  duration: number
  // While set, an open waits for completeOpen() or for failNextOpen's error to be given.
  holdOpens: boolean
  failNextOpen(error?: Error): void
  completeOpen(): void
  emit(status: Partial<AudioStatus>): void
  finish(): void
  readonly listenerCount: number
}

export type FakeAudio = AudioPort & { readonly player: FakeAudioPlayer }

const idle: AudioStatus = { positionSeconds: 0, durationSeconds: 0, isPlaying: false }

export function createFakeAudio(): FakeAudio {
  const listeners = new Set<(status: AudioStatus) => void>()
  let current: AudioStatus = idle
  let nextFailure: Error | undefined
  let waiting: { resolve(): void; reject(error: Error): void } | undefined
  let loaded = false

  // `end` reaches the listeners but is dropped from the kept status, so a later status() or toggle
  // does not report the same ending again.
  const notify = (status: AudioStatus) => {
    const { end: _end, ...now } = status
    current = now
    for (const listener of [...listeners]) listener(status)
  }

  const abandonWaiting = (reason: string) => {
    waiting?.reject(new Error(reason))
    waiting = undefined
  }

  // Clears `waiting` before telling anyone, so an open started by a listener is not mistaken for
  // this one. With no open waiting it does nothing, and a failure already set stays for the next
  // open.
  const settleOpen = () => {
    const open = waiting
    waiting = undefined
    if (!open) return
    if (nextFailure) {
      const error = nextFailure
      // A failure is used once; the open after it succeeds again.
      nextFailure = undefined
      loaded = false
      notify(idle)
      open.reject(error)
      return
    }
    loaded = true
    // The length is read at this moment, so a test can still change it while an open is held.
    notify({ positionSeconds: 0, durationSeconds: player.duration, isPlaying: true })
    open.resolve()
  }

  const player: FakeAudioPlayer = {
    opened: [],
    calls: [],
    duration: 185,
    holdOpens: false,
    get listenerCount() {
      return listeners.size
    },
    open(source) {
      player.calls.push('open')
      player.opened.push(source)
      abandonWaiting('replaced by another audio')
      loaded = false
      notify({ positionSeconds: 0, durationSeconds: 0, isPlaying: true })
      const opened = new Promise<void>((resolve, reject) => {
        waiting = { resolve, reject }
      })
      // The promise's executor has already run, so `waiting` is set here.
      if (!player.holdOpens) settleOpen()
      return opened
    },
    status: () => current,
    onStatus(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    async togglePlayPause() {
      player.calls.push('toggle')
      if (!loaded) return
      notify({ ...current, isPlaying: !current.isPlaying })
    },
    async seekTo(seconds) {
      player.calls.push(`seek ${seconds}`)
      // With a length of 185, a seek to 200 lands on 185 and one to -5 on 0.
      const target = Math.min(Math.max(seconds, 0), current.durationSeconds)
      notify({ ...current, positionSeconds: target })
    },
    async stop() {
      player.calls.push('stop')
      abandonWaiting('stopped')
      if (!loaded) return
      loaded = false
      notify({ ...idle, end: 'stopped' })
    },
    failNextOpen(error = new Error('cannot play')) {
      nextFailure = error
      // A held open fails right away; otherwise the error is kept for the next open.
      if (waiting) settleOpen()
    },
    completeOpen: settleOpen,
    emit(status) {
      notify({ ...current, ...status })
    },
    finish() {
      notify({
        ...current,
        positionSeconds: current.durationSeconds,
        isPlaying: false,
        end: 'finished',
      })
    },
  }

  return { player, createPlayer: () => player }
}
