/*
 * Gathers the platform facilities into one mutable object and lets parts of it be replaced at run
 * time. Code that reads a facility through the object at the moment of use sees the replacement,
 * while a reference taken earlier keeps the old one.
 */
import { accessibility } from './accessibility'
import { ads } from './ads'
import { analytics } from './analytics'
import { animation } from './animation'
import { appLifecycle } from './appLifecycle'
import { audio } from './audio'
import { backButton } from './backButton'
import { clipboard } from './clipboard'
import { device } from './device'
import { files } from './files'
import { firebase } from './firebase'
import { foregroundWork } from './foregroundWork'
import { ironsource } from './ironsource'
import { keyValueStore } from './keyValueStore'
import { links } from './links'
import { locale } from './locale'
import { mediaStore } from './mediaStore'
import { notifications } from './notifications'
import { pictures } from './pictures'
import { push } from './push'
import { review } from './review'
import { sharedStorage } from './sharedStorage'
import { sharing } from './sharing'
import { typeface } from './typeface'
import { vectorShapes } from './vectorShapes'
import { videoSite } from './videoSite'
import { viewer } from './viewer'
import { viewStyles } from './viewStyles'

// The one place where the app reaches its platform. Metro picks each facility's variant by file
// suffix; tests swap in the fakes with `installPlatform`.
export const platform = {
  accessibility,
  ads,
  analytics,
  animation,
  appLifecycle,
  audio,
  backButton,
  clipboard,
  device,
  files,
  firebase,
  foregroundWork,
  ironsource,
  links,
  locale,
  mediaStore,
  notifications,
  pictures,
  push,
  review,
  sharedStorage,
  sharing,
  keyValueStore,
  typeface,
  vectorShapes,
  videoSite,
  viewer,
  viewStyles,
}

/**
 * Derived from the object, so a facility added there can be swapped without a second list to keep
 * in step.
 */
export type Platform = typeof platform

export function installPlatform(parts: Partial<Platform>): void {
  // Facilities not named in parts stay as they are, and a named one is replaced whole, not merged.
  // A key present with the value undefined overwrites too.
  Object.assign(platform, parts)
}
