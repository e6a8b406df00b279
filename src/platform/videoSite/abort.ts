export function abortError(): Error {
  const error = new Error('The operation was aborted')
  error.name = 'AbortError'
  return error
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError'
}

// A controller that also aborts when any of the given signals does; `AbortSignal.any` is missing
// on Hermes. `release` detaches the listeners once the linked work is over.
export function linkedController(...signals: Array<AbortSignal | undefined>): {
  controller: AbortController
  release: () => void
} {
  const controller = new AbortController()
  const abort = () => controller.abort()
  const present = signals.filter((signal): signal is AbortSignal => signal !== undefined)
  for (const signal of present) {
    if (signal.aborted) controller.abort()
    else signal.addEventListener('abort', abort)
  }
  const release = () => present.forEach((signal) => signal.removeEventListener('abort', abort))
  return { controller, release }
}

export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(abortError())
    const onAbort = () => {
      clearTimeout(timer)
      reject(abortError())
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort)
      resolve()
    }, ms)
    signal.addEventListener('abort', onAbort, { once: true })
  })
}
