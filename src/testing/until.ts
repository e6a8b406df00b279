// Resolves once the condition holds, looking again every few milliseconds; a test that never gets
// there ends at jest's own time limit.
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5))
}
