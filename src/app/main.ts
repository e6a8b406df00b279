import { DefaultFirebaseOptions } from '../config/firebaseOptions'
import { platform } from '../platform'
import { requestFeedEarly } from '../services/api/earlyFeed'
import { NotificationApi } from '../services/NotificationApi'
import { OneSignalService } from '../services/push/OneSignalService'

// The start-up sequence. The UI binding is there already: the root component was registered when
// the bundle loaded, and shows the app once this resolves.
export async function main(onTap: (payload: string) => void): Promise<void> {
  requestFeedEarly()
  await platform.keyValueStore.init()
  // Each sets up an SDK of its own and none of them uses what another one sets up, so they run
  // side by side. All have ended, the tap handler registered, before the app is shown.
  const steps = [
    async () => platform.ads.initialize(),
    async () => NotificationApi.initialize(onTap),
    async () => platform.firebase.initialize(DefaultFirebaseOptions.currentPlatform),
    async () => OneSignalService.setup(),
  ]
  // A failing step is reported and keeps none of the others from their work.
  await Promise.all(
    steps.map((step) => step().catch((error: unknown) => console.log(String(error)))),
  )
}
