/**
 * @jest-environment jsdom
 */
import { accessibility } from '../index.web'

const region = () => document.querySelector('[data-testid="announcer"]')

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('announcements in the browser', () => {
  // A line added in the frame that draws a search's results would cost that frame a second
  // layout of the page.
  it('are written into the live region once the frame has been drawn, each in turn', () => {
    accessibility.start('en')
    const lines: string[] = []
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) lines.push(node.textContent ?? '')
    }).observe(region()!, { childList: true })

    accessibility.announce('5 results')
    accessibility.announce('Results Not Found')
    expect(region()!.textContent).toBe('')

    jest.runAllTimers()
    expect(region()!.textContent).toBe('Results Not Found')
    return Promise.resolve().then(() => expect(lines).toEqual(['5 results', 'Results Not Found']))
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
    expect(press('Escape', layer)).toBe(false)
    expect(used).toEqual(['Escape', 'Escape', 'a'])
  })
})
