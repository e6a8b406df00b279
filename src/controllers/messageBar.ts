import { collection } from './observables'

export type Message = {
  readonly title: string
  readonly message: string
  readonly color: string
  readonly durationMs: number
  readonly testID?: string
}

type Shown = Message & { readonly key: number }

// The transient bar at the foot of the screen; a new message replaces the one on screen.
export class MessageBar {
  private counter = 0
  private readonly shown = collection<Shown | null>(null)

  get current(): Shown | null {
    return this.shown.get()
  }

  show(message: Message): void {
    this.shown.set({ ...message, key: ++this.counter })
  }

  dismiss(key: number): void {
    if (this.shown.get()?.key === key) this.shown.set(null)
  }
}
