export type ScrollTarget = { scrollToOffset(params: { offset: number; animated: boolean }): void }

type Listener = () => void

// The home list's scroll position, readable by the next-page listener and movable by the search
// bar, in the spirit of a toolkit scroll controller: the list reports, the controller remembers.
export class ScrollController {
  offset = 0
  maxScrollExtent = 0
  contentLength = 0
  viewportLength = 0
  private target: ScrollTarget | null = null
  private readonly listeners = new Set<Listener>()
  private animation: { cancel(): void } | null = null

  attach(target: ScrollTarget | null): void {
    this.target = target
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  // The list reports its sizes when they change and its position on every scroll event; listeners
  // hear only of scrolling.
  setExtent(contentLength: number, viewportLength: number): void {
    this.contentLength = contentLength
    this.viewportLength = viewportLength
    this.maxScrollExtent = Math.max(0, contentLength - viewportLength)
  }

  setViewport(viewportLength: number): void {
    this.setExtent(this.contentLength, viewportLength)
  }

  reportScroll(offset: number): void {
    this.offset = offset
    for (const listener of this.listeners) listener()
  }

  jumpTo(offset: number): void {
    this.animation?.cancel()
    // Moving a list, even to where it is, costs the browser a layout on the spot.
    if (offset !== this.offset) this.target?.scrollToOffset({ offset, animated: false })
  }

  animateTo(offset: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    this.animation?.cancel()
    const from = this.offset
    // The frames of a scroll that moves nothing would be taken from what the tap started.
    if (from === offset) return Promise.resolve()
    const started = Date.now()
    // A slow search takes the list down for its loading indicator: the list drawn after it starts
    // at its top already, and must not be carried down to where the one before was on its way up.
    const moving = this.target
    return new Promise((resolve) => {
      let frame = 0
      const step = () => {
        if (this.target !== moving) return finish()
        const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - started) / durationMs)
        this.target?.scrollToOffset({ offset: from + (offset - from) * curve(t), animated: false })
        if (t < 1) frame = requestAnimationFrame(step)
        else finish()
      }
      const finish = () => {
        this.animation = null
        resolve()
      }
      this.animation = {
        cancel() {
          cancelAnimationFrame(frame)
          finish()
        },
      }
      // The first step would put the list where it already is; a tap that starts the animation
      // has no frame's time to spare for a scroll that moves nothing.
      frame = requestAnimationFrame(step)
    })
  }
}
