/**
 * @jest-environment jsdom
 */
import { accessibility } from '../index.web'

/**
 * Looked up anew at each call, since the region is on the page only once start has run.
 */
const region = () => document.querySelector('[data-testid="announcer"]')

// An announcement waits for an animation frame and then for a zero timeout; with fake timers
// neither passes until the test runs them.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('announcements in the browser', () => {
  // A line added in the frame that draws a search's results would cost that frame a second
  // layout of the page.
  it('are written into the live region once the frame has been drawn, each in turn', () => {
    accessibility.start('en')
    const lines: string[] = []
    // Each announcement replaces the line before it, so the final text shows the last one alone;
    // the observer keeps every line that was added.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) lines.push(node.textContent ?? '')
    }).observe(region()!, { childList: true })

    accessibility.announce('5 results')
    accessibility.announce('Results Not Found')
    expect(region()!.textContent).toBe('')

    jest.runAllTimers()
    expect(region()!.textContent).toBe('Results Not Found')
    // A mutation observer gets its records in a microtask, so the lines are compared one promise
    // turn later.
    return Promise.resolve().then(() => expect(lines).toEqual(['5 results', 'Results Not Found']))
  })
})

describe('modal layers in the browser', () => {
  // The app with one control, and layers beside it as React Native Web draws them, each with a
  // control of its own.
  function page() {
    // Clears away what earlier tests drew, the announcer too, which would add an entry to inert().
    // The stack of open layers is the module's own and is not reset here, so each test has to
    // close every layer it opens.
    document.body.replaceChildren()
    const root = document.createElement('div')
    root.id = 'root'
    const control = document.createElement('button')
    control.id = 'control'
    root.appendChild(control)
    document.body.appendChild(root)
    const layer = (name: string) => {
      const element = document.createElement('div')
      const inside = document.createElement('button')
      inside.id = name
      element.appendChild(inside)
      document.body.appendChild(element)
      // What the layer hands over is a view inside it.
      const release = accessibility.hideBehindModal(inside as never)
      // Only after the layer is registered: registering notes the focused element as the place to
      // go back to, which must be the one beneath and not this button.
      inside.focus()
      return {
        element,
        close() {
          release()
          element.remove()
        },
      }
    }
    // With no control focused the active element is the body, whose id is empty, and that reads as
    // 'nothing'.
    const focused = () => (document.activeElement as HTMLElement | null)?.id || 'nothing'
    // One entry for each child of the body: the root first, then the layers still open, in the
    // order they opened.
    const inert = () => [...document.body.children].map((child) => child.hasAttribute('inert'))
    return { root, control, layer, focused, inert }
  }

  it('take all beneath the top one out of reach, and give it back as they close', () => {
    const { layer, inert } = page()
    const dialog = layer('dialog')
    expect(inert()).toEqual([true, false])
    const ad = layer('ad')
    expect(inert()).toEqual([true, true, false])
    // The lower layer goes first: the root stays out of reach because the ad is still open above
    // it.
    dialog.close()
    expect(inert()).toEqual([true, false])
    ad.close()
    expect(inert()).toEqual([false])
  })

  type Name = 'dialog' | 'ad'
  // Each row gives whether the control has the focus at the start, the layers in opening order,
  // and the closings with the id focused after each. In the third row the ad holds [dialog's
  // button, control] to go back to; the button left the page with its layer, so the control is
  // next.
  it.each<[string, boolean, Name[], Array<[Name, string]>]>([
    ['one layer gives the focus back to the control', true, ['dialog'], [['dialog', 'control']]],
    [
      'a layer over another gives it back to the one beneath, and that one to the control',
      true,
      ['dialog', 'ad'],
      [
        ['ad', 'dialog'],
        ['dialog', 'control'],
      ],
    ],
    [
      'a layer beneath that closes first leaves the focus on top; the top one gives it back to the control',
      true,
      ['dialog', 'ad'],
      [
        ['dialog', 'ad'],
        ['ad', 'control'],
      ],
    ],
    [
      'layers opened with the focus nowhere give it to the top of the app',
      false,
      ['dialog', 'ad'],
      [
        ['dialog', 'ad'],
        ['ad', 'root'],
      ],
    ],
  ])('%s', (_, fromControl, opened, closings) => {
    const { control, layer, focused } = page()
    if (fromControl) control.focus()
    const layers = {} as Record<Name, ReturnType<typeof layer>>
    for (const name of opened) layers[name] = layer(name)
    for (const [name, then] of closings) {
      layers[name].close()
      // The layer's name is compared along with the focus so that a failure shows which closing
      // went wrong.
      expect([name, focused()]).toEqual([name, then])
    }
  })

  it('give the focus to the top of the app when the control it came from is gone', () => {
    const { control, layer, focused } = page()
    control.focus()
    const dialog = layer('dialog')
    // The layer still holds this element, but one no longer connected to the page is passed over,
    // which leaves the root.
    control.remove()
    dialog.close()
    expect(focused()).toBe('root')
  })
})

describe('keys in the browser', () => {
  it("are a view's own, but for those of a layer that React draws from inside it", () => {
    const used: string[] = []
    const props = accessibility.keyProps((key) => {
      used.push(key)
      return key === 'Escape'
    }) as { onKeyDown(event: Partial<KeyboardEvent>): void }
    const view = document.createElement('div')
    const inside = view.appendChild(document.createElement('button'))
    const layer = document.createElement('div')
    // Tells whether the browser's own action for the key was prevented, which happens only when
    // the handler says it used the key.
    const press = (key: string, target: Element) => {
      const preventDefault = jest.fn()
      props.onKeyDown({ key, target, currentTarget: view, preventDefault })
      return preventDefault.mock.calls.length > 0
    }
    expect([press('Escape', inside), press('Escape', view), press('a', inside)]).toEqual([
      true,
      true,
      false,
    ])
    // The target is outside the view, so the handler is not even asked: the list below stays at
    // the three earlier keys.
    expect(press('Escape', layer)).toBe(false)
    expect(used).toEqual(['Escape', 'Escape', 'a'])
  })
})

describe("a control's context menu in the browser", () => {
  it.each([
    ['a right click, the menu key or Shift+F10', false, 1],
    ['a finger held down, whose long press runs the action itself', true, 0],
  ])('runs the action in place of the menu on %s', (_, heldDown, runs) => {
    const run = jest.fn()
    const props = accessibility.contextMenuProps(run) as { onContextMenu(event: Event): void }
    // Has to be cancelable, or preventDefault would leave defaultPrevented false and both rows
    // would fail.
    const event = new MouseEvent('contextmenu', { cancelable: true })
    // React Native Web refuses the browser's menu for a finger before the control hears of it.
    if (heldDown) event.preventDefault()
    props.onContextMenu(event)
    expect(event.defaultPrevented).toBe(true)
    expect(run).toHaveBeenCalledTimes(runs)
  })
})
