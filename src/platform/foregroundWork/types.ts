// Android names the notice's channel after the title the work starts with: keep the title a
// steady word and put what changes in the body.
export type OngoingNotice = {
  readonly title: string
  readonly body: string
  // The label of the notice's button that asks for the work to stop (onStopPressed).
  readonly stopLabel: string
}

// Keeps the app's process running, with an ongoing notice, while work that must not stop with
// the screen or the app in the background goes on. Each call may come at any time: a second start
// only updates the notice, an update or a stop with no work running does nothing, and a notice
// the system refuses never fails the work.
export type ForegroundWorkPort = {
  start(notice: OngoingNotice): Promise<void>
  // As often as progress changes: the notice follows at most about once a second, and always
  // ends on the latest text.
  update(notice: OngoingNotice): void
  stop(): Promise<void>
  // The notice's stop button was pressed; the work is the listener's to end. Where the notice has
  // no button, nothing ever calls it. Gives what unsubscribes.
  onStopPressed(listener: () => void): () => void
}
