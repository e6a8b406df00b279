// Code that the web build carries in a chunk of its own, fetched the first time it is asked for:
// every caller until then waits for the same load. A failed load (a lost connection on the web) is
// tried again by the next caller.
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
