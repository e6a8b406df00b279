import { collection } from './observables'

export type Message = {
  readonly title: string
  readonly message: string
  readonly color: string
  readonly durationMs: number
  readonly testID?: string
}

type Shown = Message & { readonly key: number }

let counter = 0
const current = collection<Shown | null>(null)

// The transient bar at the foot of the screen; a new message replaces the one on screen.
export const messageBar = {
  get current(): Shown | null {
    return current.get()
  },
  show(message: Message): void {
    current.set({ ...message, key: ++counter })
  },
  dismiss(key: number): void {
    if (current.get()?.key === key) current.set(null)
  },
}
