import { observer } from 'mobx-react-lite'

import { settings } from '../config/settings'
import type { MainController } from '../controllers/MainController'
import { deferred } from './deferred'

// A build number that is not a whole number (the empty text included) counts as -1.
function wholeNumberOrMinusOne(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : -1
}

export function isNewerBuildAnnounced(own: string, announced: string): boolean {
  return wholeNumberOrMinusOne(own) < wholeNumberOrMinusOne(announced)
}

export const storePageUrl = () =>
  `https://play.google.com/store/apps/details?id=${settings.storeId}`

type Props = {
  controller: MainController
  // Read at drawing time, not observed: the prompt follows the announced number.
  appBuildNumber: () => string
}

export const UpdatePrompt = observer(function UpdatePrompt({ controller, appBuildNumber }: Props) {
  if (!isNewerBuildAnnounced(appBuildNumber(), controller.apiBuildNumber)) return null
  return <UpdateBanner />
})

// Drawn only once a newer build is announced.
const UpdateBanner = deferred(() => import('./UpdateBanner').then((module) => module.UpdateBanner))
