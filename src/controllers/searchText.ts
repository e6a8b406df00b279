import { value } from './observables'

const text = value('')

// The one text of the search field, shared so that it survives every rebuild of the bar.
export const tSearch = {
  get text(): string {
    return text.get()
  },
  set text(next: string) {
    text.set(next)
  },
  clear(): void {
    text.set('')
  },
}
