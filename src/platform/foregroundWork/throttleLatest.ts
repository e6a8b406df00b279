export type Throttle<T> = {
  push(value: T): void
  // Drops a value still waiting and ends the pause, so the next push passes at once.
  cancel(): void
}

// Passes a value on at once, then pauses: what is pushed during the pause waits, each push
// replacing the one before, and the latest passes when the pause ends.
export function throttleLatest<T>(pauseMs: number, pass: (value: T) => void): Throttle<T> {
  let pause: ReturnType<typeof setTimeout> | undefined
  let waiting: { value: T } | undefined

  const passAndPause = (value: T) => {
    pass(value)
    pause = setTimeout(() => {
      pause = undefined
      const next = waiting
      waiting = undefined
      if (next) passAndPause(next.value)
    }, pauseMs)
  }

  return {
    push(value) {
      if (pause === undefined) passAndPause(value)
      else waiting = { value }
    },
    cancel() {
      clearTimeout(pause)
      pause = undefined
      waiting = undefined
    },
  }
}
