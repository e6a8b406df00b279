import { DefaultFirebaseOptions } from '../config/firebaseOptions'
import { platform } from '../platform'
import { requestFeedEarly } from '../services/api/earlyFeed'
import { NotificationApi } from '../services/NotificationApi'
import { OneSignalService } from '../services/push/OneSignalService'

const report = (error: unknown) => console.log(String(error))

// What the first rows need, started as the bundle loads: the feed, and the store, whose
// downloaded lists mark the rows and whose ad-free period rules the feed's ad settings. Neither
// waits for the other; the feed's first load waits for the store before it applies its answer.
export function beforeFirstRows(): void {
  requestFeedEarly()
  // A failed load is reported with the rest of the sequence.
  platform.keyValueStore.init().catch(() => {})
}

// The rest of the start-up sequence, once the first rows are painted, which it would otherwise
// hold back: the store has loaded first, then the SDKs are set up. Each sets up an SDK of its own
// and none of them uses what another one sets up, so they run side by side; the home state's own
// start follows once all have ended and the tap handler is registered.
export async function main(onTap: (payload: string) => void): Promise<void> {
  await platform.keyValueStore.init().catch(report)
  const steps = [
    async () => platform.ads.initialize(),
    async () => NotificationApi.initialize(onTap),
    async () => platform.firebase.initialize(DefaultFirebaseOptions.currentPlatform),
    async () => OneSignalService.setup(),
  ]
  // A failing step is reported and keeps none of the others from their work.
  await Promise.all(steps.map((step) => step().catch(report)))
}
