type Source = (text: string) => Promise<string[]>

// Asks for suggestions 500 ms after the last change of the text. Requests never overlap: a change
// whose wait ends while one runs leads to exactly one more request, for the text as it is then.
export class SuggestionScheduler {
  private timer: ReturnType<typeof setTimeout> | undefined
  private running = false
  private pending = false
  private text = ''
  private disposed = false
  // Counts the cancels: a request's answer is shown only when none came since it was sent.
  private cancels = 0

  constructor(
    private readonly source: Source,
    // null while a request runs or after a failure: no list is shown then.
    private readonly publish: (suggestions: readonly string[] | null) => void,
    private readonly delayMs = 500,
  ) {}

  textChanged(text: string): void {
    this.text = text
    clearTimeout(this.timer)
    this.timer = setTimeout(() => this.waitEnded(), this.delayMs)
  }

  // A search has emptied the field: what was asked for the old text must not open under it.
  cancel(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.pending = false
    this.cancels++
  }

  dispose(): void {
    this.disposed = true
    clearTimeout(this.timer)
  }

  private waitEnded(): void {
    this.timer = undefined
    if (this.running) this.pending = true
    else void this.request()
  }

  private async request(): Promise<void> {
    this.running = true
    const cancels = this.cancels
    this.publish(null)
    let result: readonly string[] | null
    try {
      result = await this.source(this.text)
    } catch {
      result = null
    }
    this.running = false
    if (this.disposed) return
    if (cancels === this.cancels) this.publish(result)
    if (this.pending) {
      this.pending = false
      void this.request()
    }
  }
}
