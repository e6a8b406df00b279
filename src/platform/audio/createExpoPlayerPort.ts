import type { AudioLockScreenOptions, AudioMetadata, AudioStatus as ExpoStatus } from 'expo-audio'

import { playableUri } from './playableUri'
import type { AudioPlayerPort, AudioSource, AudioStatus } from './types'

// The part of expo-audio's player that the port uses; its player of either target fits.
export type ExpoPlayerLike = {
  readonly isLoaded: boolean
  readonly currentTime: number
  readonly duration: number
  play(): void
  pause(): void
  replace(source: { uri: string } | null): void
  seekTo(seconds: number): Promise<void>
  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata,
    options?: AudioLockScreenOptions,
  ): void
  updateLockScreenMetadata(metadata: AudioMetadata): void
  addListener(
    eventName: 'playbackStatusUpdate',
    listener: (
      status: Pick<ExpoStatus, 'currentTime' | 'duration' | 'playing' | 'didJustFinish' | 'error'>,
    ) => void,
  ): { remove(): void }
}

export type ExpoPlayerPortOptions = {
  create(): ExpoPlayerLike
  // Runs before the first audio is opened, until it succeeds; the audio is opened either way.
  prepare?(): Promise<void>
  pathsAre: 'files' | 'site'
  // Whether replace(null) empties the player; the Android module refuses a null source.
  canUnload: boolean
  // The system controls now show this audio; `stop` ends it as the port's stop() does.
  onControlsShown?(controls: { stop(): void }): void
  onControlsHidden?(): void
  openTimeoutMs?: number
}

class AudioOpenError extends Error {
  override name = 'AudioOpenError'
}

// Play/pause, a seek bar and nothing else: the app plays one song at a time.
const lockScreenOptions: AudioLockScreenOptions = {
  showSeekForward: false,
  showSeekBackward: false,
  isLiveStream: false,
}

function lockScreenMetadata(source: AudioSource): AudioMetadata {
  return {
    title: source.title,
    ...(source.artist ? { artist: source.artist } : {}),
    ...(source.artworkUrl ? { artworkUrl: source.artworkUrl } : {}),
  }
}

type Phase = 'idle' | 'opening' | 'open'

type PendingOpen = {
  resolve(): void
  reject(error: Error): void
  timer: ReturnType<typeof setTimeout>
}

const finite = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0)

// The port over one expo-audio player, made on first use and kept for the app's life.
export function createExpoPlayerPort(options: ExpoPlayerPortOptions): AudioPlayerPort {
  const openTimeoutMs = options.openTimeoutMs ?? 20_000
  const listeners = new Set<(status: AudioStatus) => void>()
  let expo: ExpoPlayerLike | undefined
  let prepared: Promise<void> | undefined
  let phase: Phase = 'idle'
  let position = 0
  let duration = 0
  let playing = false
  let finished = false
  let controlsShown = false
  // Every open and stop starts a new generation; an open of an older one has lost.
  let generation = 0
  let supersededBy = ''
  let pending: PendingOpen | undefined

  const snapshot = (): AudioStatus => ({
    positionSeconds: position,
    durationSeconds: duration,
    isPlaying: playing,
  })

  const emit = (end?: AudioStatus['end']) => {
    const status = end ? { ...snapshot(), end } : snapshot()
    for (const listener of [...listeners]) listener(status)
  }

  const player = (): ExpoPlayerLike => {
    if (expo) return expo
    const made = options.create()
    made.addListener('playbackStatusUpdate', onExpoStatus)
    expo = made
    return made
  }

  function settle(outcome: { error?: Error }) {
    const open = pending
    if (!open) return
    pending = undefined
    clearTimeout(open.timer)
    if (outcome.error) open.reject(outcome.error)
    else open.resolve()
  }

  function unload() {
    const p = player()
    p.pause()
    p.setActiveForLockScreen(false)
    controlsShown = false
    options.onControlsHidden?.()
    if (options.canUnload) p.replace(null)
    phase = 'idle'
    position = 0
    duration = 0
    playing = false
    finished = false
  }

  function fail(error: Error) {
    unload()
    emit()
    settle({ error })
  }

  function onExpoStatus(
    status: Pick<ExpoStatus, 'currentTime' | 'duration' | 'playing' | 'didJustFinish' | 'error'>,
  ) {
    if (phase === 'idle' || !expo) return
    if (phase === 'opening') {
      if (status.error) return fail(new AudioOpenError(status.error))
      // The event may still be one of the audio that was replaced: what counts is the player now.
      if (!(expo.isLoaded && finite(expo.duration) > 0)) return
      phase = 'open'
      duration = finite(expo.duration)
      position = Math.min(finite(expo.currentTime), duration)
      emit()
      settle({})
      return
    }
    if (finite(status.duration) > 0) duration = finite(status.duration)
    if (status.didJustFinish) {
      finished = true
      playing = false
      position = duration
      emit('finished')
      return
    }
    position = Math.min(finite(status.currentTime), duration)
    playing = status.playing && !status.error
    if (playing) finished = false
    emit()
  }

  const port: AudioPlayerPort = {
    async open(source) {
      const mine = ++generation
      supersededBy = 'replaced by another audio'
      settle({ error: new AudioOpenError(supersededBy) })
      const uri = playableUri(source, options.pathsAre)
      if (uri === null) {
        if (phase !== 'idle') {
          unload()
          emit()
        }
        throw new AudioOpenError('cannot play this source')
      }
      // A failed preparation is tried again before the next audio.
      prepared ??= (options.prepare?.() ?? Promise.resolve()).catch(() => {
        prepared = undefined
      })
      await prepared
      if (mine !== generation) throw new AudioOpenError(supersededBy)
      const p = player()
      phase = 'opening'
      position = 0
      duration = 0
      playing = true
      finished = false
      const opened = new Promise<void>((resolve, reject) => {
        pending = {
          resolve,
          reject,
          timer: setTimeout(
            () => fail(new AudioOpenError('the source did not open in time')),
            openTimeoutMs,
          ),
        }
      })
      p.replace({ uri })
      // Only new metadata while the controls are up: setting them up again would take the
      // notification down and up.
      if (controlsShown) p.updateLockScreenMetadata(lockScreenMetadata(source))
      else p.setActiveForLockScreen(true, lockScreenMetadata(source), lockScreenOptions)
      controlsShown = true
      options.onControlsShown?.({ stop: () => void port.stop() })
      p.play()
      emit()
      return opened
    },

    status() {
      if (phase === 'open' && expo) position = Math.min(finite(expo.currentTime), duration)
      return snapshot()
    },

    onStatus(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },

    async togglePlayPause() {
      if (phase === 'idle' || !expo) return
      if (playing) {
        expo.pause()
        playing = false
      } else {
        // A track played to its end starts again from the beginning.
        if (finished) {
          await expo.seekTo(0)
          position = 0
          finished = false
        }
        expo.play()
        playing = true
      }
      emit()
    },

    async seekTo(seconds) {
      if (phase !== 'open' || !expo || !Number.isFinite(seconds)) return
      const target = Math.min(Math.max(seconds, 0), duration)
      await expo.seekTo(target)
      position = target
      if (target < duration) finished = false
      emit()
    },

    async stop() {
      ++generation
      supersededBy = 'stopped'
      settle({ error: new AudioOpenError(supersededBy) })
      if (phase === 'idle') return
      unload()
      emit('stopped')
    },
  }
  return port
}
