// Where the app's failures go: the console, as each failure's own text (what the app has always
// printed), and one sink besides, where a build installs one (a crash reporter, say). `where`
// names the step that failed, for the sink; the console line stays the error's text alone.
export type ErrorSink = (error: unknown, where: string) => void

let sink: ErrorSink | null = null

export function report(error: unknown, where: string): void {
  console.log(String(error))
  try {
    sink?.(error, where)
  } catch {
    // A sink that fails must not turn a reported failure into a thrown one.
  }
}

// The sink every later report also goes to; null for none.
export function reportTo(next: ErrorSink | null): void {
  sink = next
}
