// Something made or fetched the first time it is asked for, such as code that the web build
// carries in a chunk of its own: every caller until then waits for the same load. A failed load
// (a lost connection on the web, a refusal of the system) is tried again by the next caller.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}
