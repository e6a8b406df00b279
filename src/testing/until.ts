const LOOK_EVERY_MS = 5
// Under jest's own five seconds, so a condition that never holds fails with its own text, and the
// looking stops instead of going on after the test has ended.
const GIVE_UP_AFTER_MS = 4500

// Resolves once the condition holds, looking again every few milliseconds.
export async function until(condition: () => boolean): Promise<void> {
  for (let looked = 0; !condition(); looked += LOOK_EVERY_MS) {
    if (looked >= GIVE_UP_AFTER_MS) {
      throw new Error(`never came true within ${GIVE_UP_AFTER_MS} ms: ${String(condition)}`)
    }
    await new Promise((resolve) => setTimeout(resolve, LOOK_EVERY_MS))
  }
}
