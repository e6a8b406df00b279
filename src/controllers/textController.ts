import { value } from './observables'

// The text of a field, kept outside the field so that it survives every rebuild of it.
export class TextController {
  private readonly content = value('')

  get text(): string {
    return this.content.get()
  }

  set text(next: string) {
    this.content.set(next)
  }

  clear(): void {
    this.content.set('')
  }
}
