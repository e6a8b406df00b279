import { platform } from '../../platform'
import type { LocalContext } from '../localContext'
import { storeKeys } from '../storeKeys'
import { reviewStep } from './counters'

// The in-app review rule, run after each download whose stream ended.
export async function callInAppReview(context: LocalContext): Promise<void> {
  const stored = context.store.read(storeKeys.inAppReview)
  const step = reviewStep(
    typeof stored === 'number' ? stored : undefined,
    context.controller.comment,
  )
  if (step.store !== undefined) await context.store.write(storeKeys.inAppReview, step.store)
  if (step.prompt) void callReview(context)
}

export async function callReview({ store }: LocalContext): Promise<void> {
  try {
    if (!(await platform.review.isAvailable())) return
    await platform.review.request()
    await store.write(storeKeys.inAppReview, -1)
  } catch (error) {
    console.log(String(error))
  }
}
