import { value } from './observables'

// The "waiting for ads" dialog shown while the after-download interstitial loads. It closes by
// itself after five seconds; if it is already gone by then, nothing else is closed instead.
export class WaitDialog {
  private readonly shown = value(false)
  private timer: ReturnType<typeof setTimeout> | undefined

  get isShown(): boolean {
    return this.shown.get()
  }

  show(durationMs = 5000): void {
    clearTimeout(this.timer)
    this.shown.set(true)
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.shown.set(false)
    }, durationMs)
  }

  close(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.shown.set(false)
  }
}
