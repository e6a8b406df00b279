import { settings } from '../../config/settings'
import { locator } from '../../controllers/locator'
import { MainController } from '../../controllers/MainController'
import { platform } from '../../platform'
import { deviceLanguageCode } from '../api/languageCode'
import { makeApi } from '../makers'
import { pushSearchTerm } from './pushSearchTerm'

export const pushSearchDelayMs = 1000

// Issued and left alone: neither its completion nor its failure changes anything in the app.
function issue(call: () => Promise<void>): void {
  try {
    call().catch(() => {})
  } catch {
    // A push service that throws at once is as good as one that rejects later.
  }
}

// The tap that opened the app can come while the start-up steps still run, before the home state
// exists: its search then waits for it rather than being lost.
function searchFromPush(term: string): void {
  const search = (controller: MainController) =>
    void makeApi(controller).getContent({ searchQuery: term })
  if (locator.isRegistered(MainController)) search(locator.find(MainController))
  else void locator.whenRegistered(MainController).then(search)
}

// Each tap with a term gets its own timer, so two taps within a second search twice.
function onPushOpened(additionalData: unknown): void {
  const term = pushSearchTerm(additionalData)
  if (term === null) return
  setTimeout(() => searchFromPush(term), pushSearchDelayMs)
}

export class OneSignalService {
  static async setup(): Promise<void> {
    const deviceId = await platform.device.deviceId().catch(() => '')
    const hl = deviceLanguageCode()
    const push = platform.push
    issue(() => push.setAppId(settings.oneSignalAppId))
    issue(() => push.sendTags({ id: deviceId, hl }))
    issue(() => push.setExternalUserId(deviceId))
    issue(() => push.promptForPermission())
    issue(() => push.setLanguage(hl))
    issue(() => push.onNotificationOpened(onPushOpened))
  }
}
