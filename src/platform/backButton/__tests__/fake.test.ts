/*
 * Pins the order in which the fake back button asks its handlers and what unsubscribing takes
 * away. The handlers note their names as they are asked, so a press is checked by its result and
 * by whom it reached.
 */
import { createFakeBackButton } from '../fake'

// Three screens' handlers, the last subscribed asked first; each says whether it takes the press.
function subscribed(takes: Record<string, boolean>) {
  const button = createFakeBackButton()
  const asked: string[] = []
  const unsubscribe = Object.fromEntries(
    Object.entries(takes).map(([name, taken]) => [
      name,
      button.subscribe(() => (asked.push(name), taken)),
    ]),
  )
  const press = () => {
    // Emptied in place because the handlers push into this same array; the copy returned below
    // keeps a later press from changing an earlier result.
    asked.length = 0
    return { taken: button.press(), asked: [...asked] }
  }
  return { unsubscribe, press }
}

describe('the fake back button', () => {
  it('asks the handlers from the last subscribed on, up to the first that takes the press', () => {
    const { press } = subscribed({ a: false, b: true, c: false })
    expect(press()).toEqual({ taken: true, asked: ['c', 'b'] })
  })

  it.each([
    ['once', 1],
    ['twice', 2],
  ])('forgets exactly the handler unsubscribed %s', (_, times) => {
    const { unsubscribe, press } = subscribed({ a: false, b: false, c: false })
    // The second call must find nothing to remove: a splice at -1 would take out c, the last
    // entry.
    for (let i = 0; i < times; i++) unsubscribe.b!()
    expect(press()).toEqual({ taken: false, asked: ['c', 'a'] })
  })

  it('forgets one subscription of a handler subscribed twice', () => {
    const button = createFakeBackButton()
    let asked = 0
    const handler = () => (asked++, false)
    const first = button.subscribe(handler)
    button.subscribe(handler)
    first()
    // Still the first subscription's own function, so the second subscription stays and the press
    // counts 1.
    first()
    button.press()
    expect(asked).toBe(1)
  })
})
