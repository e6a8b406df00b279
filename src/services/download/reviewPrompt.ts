import { report } from '../../diagnostics/report'
import { platform } from '../../platform'
import type { KeyValueStorePort } from '../../platform/keyValueStore/types'
import type { LocalContext } from '../localContext'
import { storeKeys } from '../storeKeys'
import { reviewStep } from './counters'

// Each look at the counter waits for the one before, up to where a prompt it decided on is
// asked for: a download that ends while the prompt is open then counts as the first after it,
// instead of finding the counter where the prompt found it, prompting again and having its count
// overwritten once the prompt closes.
const turns = new WeakMap<KeyValueStorePort, Promise<unknown>>()

function inTurn<T>(store: KeyValueStorePort, step: () => Promise<T>): Promise<T> {
  const next = (turns.get(store) ?? Promise.resolve()).then(step)
  turns.set(
    store,
    next.catch(() => {}),
  )
  return next
}

// The in-app review rule, run after each download whose stream ended.
export async function callInAppReview(context: LocalContext): Promise<void> {
  const { store } = context
  const prompt = await inTurn(store, async () => {
    const stored = store.read(storeKeys.inAppReview)
    const step = reviewStep(
      typeof stored === 'number' ? stored : undefined,
      context.controller.comment,
    )
    if (step.store !== undefined) await store.write(storeKeys.inAppReview, step.store)
    return step.prompt && (await promptComes(store))
  })
  if (prompt) void requestReview()
}

export async function callReview({ store }: LocalContext): Promise<void> {
  if (await inTurn(store, () => promptComes(store))) await requestReview()
}

// Where the prompt is available the counter starts anew as it is asked for; where it is not, the
// counter stays and the next download prompts again.
async function promptComes(store: KeyValueStorePort): Promise<boolean> {
  try {
    if (!(await platform.review.isAvailable())) return false
    await store.write(storeKeys.inAppReview, -1)
    return true
  } catch (error) {
    report(error, 'the review prompt')
    return false
  }
}

async function requestReview(): Promise<void> {
  try {
    await platform.review.request()
  } catch (error) {
    report(error, 'the review prompt')
  }
}
