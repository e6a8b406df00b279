import { value } from './observables'

const open = value(false)

// Whether the home screen's side menu is out.
export const sideMenu = {
  get isOpen(): boolean {
    return open.get()
  },
  open(): void {
    open.set(true)
  },
  close(): void {
    open.set(false)
  },
}
