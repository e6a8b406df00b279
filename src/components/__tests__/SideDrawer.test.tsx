import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { SideDrawer } from '../SideDrawer'

function renderDrawer(isOpen: boolean) {
  const onClose = jest.fn()
  const drawer = (open: boolean) => (
    <SideDrawer isOpen={open} onClose={onClose}>
      <Text>Panel</Text>
    </SideDrawer>
  )
  const view = render(drawer(isOpen))
  return { onClose, view, setOpen: (open: boolean) => view.rerender(drawer(open)) }
}

const tapBeside = () => fireEvent.press(screen.getByLabelText('Close menu'))
const panelIsShown = () => screen.queryByText('Panel') !== null
const slide = (ms: number) => act(() => void jest.advanceTimersByTime(ms))

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

it('draws nothing while closed', () => {
  const { view } = renderDrawer(false)
  expect(view.toJSON()).toBeNull()
})

it('shows its panel once opened; a tap beside the panel asks to close, a tap on it does not', () => {
  const { onClose, setOpen } = renderDrawer(false)
  setOpen(true)
  expect(panelIsShown()).toBe(true)
  fireEvent.press(screen.getByText('Panel'))
  expect(onClose).not.toHaveBeenCalled()
  tapBeside()
  expect(onClose).toHaveBeenCalledTimes(1)
})

it('slides the panel out before it goes, taking no taps meanwhile', () => {
  const { onClose, setOpen } = renderDrawer(true)
  setOpen(false)
  expect(panelIsShown()).toBe(true)
  tapBeside()
  expect(onClose).not.toHaveBeenCalled()
  slide(250)
  expect(panelIsShown()).toBe(false)
})

it('stays when opened again while it slides out', () => {
  const { setOpen } = renderDrawer(true)
  setOpen(false)
  slide(100)
  setOpen(true)
  slide(1000)
  expect(panelIsShown()).toBe(true)
})
