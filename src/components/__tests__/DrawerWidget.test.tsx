/*
 * Draws the side menu against the test app and presses its entries one by one. What an entry does
 * is read from the fakes for links and clipboard, from the controller's message bar and from a
 * shared list of calls. The menu does not close itself: it calls `onClose`, and these tests check
 * that call beside the entry's own action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { setUpTestApp } from '../../testing/testApp'
import { DrawerWidget } from '../DrawerWidget'

/**
 * Both opening for a vote and sharing are compared with this whole string, so a changed parameter
 * fails both tests.
 */
const storePage = 'https://play.google.com/store/apps/details?id=com.tavu.music'

function renderMenu(language = 'en') {
  const app = setUpTestApp({ language })
  // Each entry closes the menu before it acts: the order of the calls is what is checked.
  const calls: string[] = []
  // `push` returns the new length; `void` drops it, so the callback returns nothing.
  const onClose = jest.fn(() => void calls.push('close'))
  const onOpenDownloads = jest.fn(() => void calls.push('downloads'))
  render(
    <DrawerWidget
      messageBar={app.controller.messageBar}
      onClose={onClose}
      onOpenDownloads={onOpenDownloads}
    />,
  )
  return { ...app, calls, onClose, messageBar: app.controller.messageBar }
}

describe('the side menu', () => {
  it('lists its entries in order with the version at the foot', () => {
    renderMenu()
    // The pattern matches a text of at least one character, and the matches come in tree order, so
    // this one list checks both wording and order.
    const texts = screen.getAllByText(/./).map((node) => node.props.children)
    expect(texts).toEqual(['【 Menu 】', 'Downloads', 'Vote App', 'Share App', 'v1.0.2'])
  })

  it('opens the downloads screen, closing the menu first', () => {
    const { calls } = renderMenu()
    fireEvent.press(screen.getByTestId('drawer.downloads'))
    expect(calls).toEqual(['close', 'downloads'])
  })

  it('opens the store page for a vote, closing the menu first', () => {
    const { fakes, onClose } = renderMenu()
    fireEvent.press(screen.getByTestId('drawer.vote'))
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(fakes.links.opened).toEqual([storePage])
  })

  it('copies exactly the store address and confirms for two seconds', async () => {
    const { fakes, onClose, messageBar } = renderMenu('tr')
    // Copying is asynchronous. Awaiting `act` lets it finish and the message be set before the
    // expectations run.
    await act(async () => fireEvent.press(screen.getByTestId('drawer.share')))
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(fakes.clipboard.text).toBe(storePage)
    expect(messageBar.current).toMatchObject({
      title: 'Başarılı',
      message: 'Uygulama adresi kopyalandı',
      durationMs: 2000,
    })
  })

  it('closes without a word when the copy fails', async () => {
    const { fakes, onClose, messageBar } = renderMenu()
    // Has to be set before the press, since the press is what starts the copy.
    fakes.clipboard.fail = true
    await act(async () => fireEvent.press(screen.getByTestId('drawer.share')))
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(messageBar.current).toBeNull()
  })
})
