// Percent of the stream received, as a whole number with halves away from zero, never past 100.
export function progressText(received: number, size: number): string {
  if (size <= 0) return '0'
  return String(Math.min(100, Math.round((received / size) * 100)))
}

export type ReviewStep = { readonly store?: number; readonly prompt: boolean }

// The in-app review counter after one more download, with c the server's setting (0 = never) and
// v the stored counter (-1 right after a prompt was asked for). A count past c (the server lowered
// c) has reached it too: counting on from there would never meet c again.
export function reviewStep(stored: number | undefined, comment: number): ReviewStep {
  if (stored === undefined) return { store: 1, prompt: comment === 1 }
  if (stored !== -1 && comment > 0 && stored >= comment) return { store: -1, prompt: true }
  if (comment === 0) return { prompt: false }
  return { store: stored + 1, prompt: stored + 1 === comment }
}
