// The screen stack's state, as far as screen views need it: its routes from the bottom and the
// one that shows. The stack gives each screen it opens a key of its own.
export type ScreenStackState = {
  readonly index: number
  readonly routes: ReadonlyArray<{ readonly key: string; readonly name: string }>
}

// The screen to report for a state of the stack, or null while the screen that showed before
// still shows (the same state again, new parameters for it).
export function screenViewFor(
  previous: ScreenStackState | undefined,
  next: ScreenStackState,
): string | null {
  const shown = next.routes[next.index]
  if (!shown || shown.key === previous?.routes[previous.index]?.key) return null
  return shown.name
}
