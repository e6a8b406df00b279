import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { messageBar } from '../../controllers/messageBar'
import { sideMenu } from '../../controllers/sideMenu'
import { setUpTestApp } from '../../testing/testApp'
import { DrawerWidget } from '../DrawerWidget'

const storePage = 'https://play.google.com/store/apps/details?id=com.tavu.music'

function renderMenu(language = 'en') {
  const app = setUpTestApp({ language })
  sideMenu.open()
  render(<DrawerWidget />)
  return app
}

describe('the side menu', () => {
  it('lists its entries in order with the version at the foot', () => {
    renderMenu()
    const texts = screen.getAllByText(/./).map((node) => node.props.children)
    expect(texts).toEqual(['【 Menu 】', 'Downloads', 'Vote App', 'Share App', 'v1.0.2'])
  })

  it('opens the store page for a vote, closing the menu first', () => {
    const { fakes } = renderMenu()
    fireEvent.press(screen.getByTestId('drawer.vote'))
    expect(sideMenu.isOpen).toBe(false)
    expect(fakes.links.opened).toEqual([storePage])
  })

  it('copies exactly the store address and confirms for two seconds', async () => {
    const { fakes } = renderMenu('tr')
    await act(async () => fireEvent.press(screen.getByTestId('drawer.share')))
    expect(sideMenu.isOpen).toBe(false)
    expect(fakes.clipboard.text).toBe(storePage)
    expect(messageBar.current).toMatchObject({
      title: 'Başarılı',
      message: 'Uygulama adresi kopyalandı',
      durationMs: 2000,
    })
  })

  it('closes without a word when the copy fails', async () => {
    const { fakes } = renderMenu()
    fakes.clipboard.fail = true
    const before = messageBar.current
    await act(async () => fireEvent.press(screen.getByTestId('drawer.share')))
    expect(sideMenu.isOpen).toBe(false)
    expect(messageBar.current).toBe(before)
  })
})
