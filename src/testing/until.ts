const LOOK_EVERY_MS = 5

// Resolves once the condition holds, looking again every few milliseconds. By default it gives up
// after a few seconds, well within a test's time limit, so a condition that never holds fails with
// its own text, and the looking stops instead of going on after the test has ended; a test that
// waits longer says so.
export async function until(
  condition: () => boolean,
  { withinMs = 4500 }: { withinMs?: number } = {},
): Promise<void> {
  for (let looked = 0; !condition(); looked += LOOK_EVERY_MS) {
    if (looked >= withinMs) {
      throw new Error(`never came true within ${withinMs} ms: ${String(condition)}`)
    }
    await new Promise((resolve) => setTimeout(resolve, LOOK_EVERY_MS))
  }
}
