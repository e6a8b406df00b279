/*
 * Renders the drawer on fake platform services and checks when its panel shows, what asks it to
 * close and how it slides in. The drawer is controlled: taps and the back button just call
 * onClose, and the tests change isOpen themselves through setOpen. Time is faked, so the slide
 * moves when slide advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Modal, StyleSheet, Text } from 'react-native'

import { installPlatform } from '../../platform'
import { createFakeAccessibility, type FakeAccessibility } from '../../platform/accessibility/fake'
import { createFakeAnimation } from '../../platform/animation/fake'
import { SideDrawer } from '../SideDrawer'

/**
 * Made anew for each test, so neither the hidden count nor the motion preference carries over.
 */
let accessibility: FakeAccessibility

function renderDrawer(isOpen: boolean) {
  const onClose = jest.fn()
  const drawer = (open: boolean) => (
    <SideDrawer isOpen={open} onClose={onClose}>
      <Text>Panel</Text>
    </SideDrawer>
  )
  const view = render(drawer(isOpen))
  // Rerenders the same tree with the same onClose, so the drawer keeps its state between open and
  // closed.
  return { onClose, view, setOpen: (open: boolean) => view.rerender(drawer(open)) }
}

const tapBeside = () => fireEvent.press(screen.getByLabelText('Close menu'))
const panelIsShown = () => screen.queryByText('Panel') !== null
// How far the panel is from its place at the right edge.
const panelOffset = () =>
  StyleSheet.flatten(screen.getByText('Panel').parent?.parent?.props.style).transform[0].translateX
const slide = (ms: number) => act(() => void jest.advanceTimersByTime(ms))

beforeEach(() => {
  jest.useFakeTimers()
  accessibility = createFakeAccessibility()
  installPlatform({ accessibility, animation: createFakeAnimation() })
})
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

it('is a layer named Menu that the back button and Escape ask to close', () => {
  const { onClose } = renderDrawer(true)
  const layer = screen.UNSAFE_getByType(Modal)
  expect(layer.props['aria-label']).toBe('Menu')
  // React Native reports the back button through the modal's onRequestClose, which this event
  // calls.
  fireEvent(layer, 'requestClose')
  expect(onClose).toHaveBeenCalledTimes(1)
})

it('hides what is beneath it while open, and goes at once when closed', () => {
  const { setOpen } = renderDrawer(false)
  expect(accessibility.hiddenBehind).toBe(0)
  setOpen(true)
  expect(accessibility.hiddenBehind).toBe(1)
  setOpen(false)
  // No time has passed since closing, so a closing slide would still show the panel here.
  expect(panelIsShown()).toBe(false)
  expect(accessibility.hiddenBehind).toBe(0)
})

it('slides the panel in from the right', () => {
  renderDrawer(true)
  expect(panelOffset()).toBeGreaterThan(0)
  slide(250)
  expect(panelOffset()).toBe(0)
})

it('stands in place at once for those who asked for less motion', () => {
  // Must come before the render, as the offset is read with no time advanced.
  accessibility.setReducesMotion(true)
  renderDrawer(true)
  expect(panelOffset()).toBe(0)
})
