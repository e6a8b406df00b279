import { ads } from './ads'
import { backButton } from './backButton'
import { device } from './device'
import { firebase } from './firebase'
import { links } from './links'
import { locale } from './locale'
import { notifications } from './notifications'
import { store } from './store'

// The one place where the app reaches its platform. Metro picks each facility's variant by file
// suffix; tests swap in the fakes with `installPlatform`.
export const platform = { ads, backButton, device, firebase, links, locale, notifications, store }

export type Platform = typeof platform

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}
