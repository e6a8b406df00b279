import type { MediaKind } from '../models/MediaKind'
import { value } from './observables'

// A running download the user may stop: the song, by its id and name, and the type.
export type StopAsked = { readonly id: string; readonly name: string; readonly type: MediaKind }

// The question whether to stop a running download, open from the long press on its row to the
// answer. The answer is the home state's to carry out.
export class StopDialog {
  private readonly asked = value<StopAsked | null>(null)

  get current(): StopAsked | null {
    return this.asked.get()
  }

  ask(download: StopAsked): void {
    this.asked.set(download)
  }

  close(): void {
    this.asked.set(null)
  }
}
