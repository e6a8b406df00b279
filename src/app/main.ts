import { DefaultFirebaseOptions } from '../config/firebaseOptions'
import { platform } from '../platform'
import { NotificationApi } from '../services/NotificationApi'
import { OneSignalService } from '../services/push/OneSignalService'

// The start-up sequence, each step after the one before. The UI binding is there already: the
// root component was registered when the bundle loaded, and shows the app once this resolves.
export async function main(onTap: (payload: string) => void): Promise<void> {
  await platform.keyValueStore.init()
  await platform.ads.initialize()
  await NotificationApi.initialize(onTap)
  await platform.firebase.initialize(DefaultFirebaseOptions.currentPlatform)
  await OneSignalService.setup()
}
