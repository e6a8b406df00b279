import { value } from './observables'

const shown = value(false)
let timer: ReturnType<typeof setTimeout> | undefined

// The "waiting for ads" dialog shown while the after-download interstitial loads. It closes by
// itself after five seconds; if it is already gone by then, nothing else is closed instead.
export const waitDialog = {
  get isShown(): boolean {
    return shown.get()
  },
  show(durationMs = 5000): void {
    clearTimeout(timer)
    shown.set(true)
    timer = setTimeout(() => {
      timer = undefined
      shown.set(false)
    }, durationMs)
  },
  close(): void {
    clearTimeout(timer)
    timer = undefined
    shown.set(false)
  },
}
