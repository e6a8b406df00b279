/*
 * Draws the dialog with one button on its card and reads back what assistive technology would be
 * told. The first test does so for both settings of the tap beside the card; the second treats the
 * dialog as a modal layer and follows it from mount to unmount. The accessibility fake counts what
 * is hidden behind, so mounting has to raise that count and unmounting has to undo it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Modal } from 'react-native'

import { setUpTestApp } from '../../testing/testApp'
import { Dialog } from '../Dialog'
import { TextButton } from '../TextButton'

// What stands around the card must not mark the card's controls as disabled: on the web that
// reaches assistive technology as disabled buttons.
it.each([false, true])(
  'offers the buttons on its card as enabled (closes on a tap beside: %s)',
  (closesOnTapOutside) => {
    render(
      <Dialog
        title="Title"
        testID="dialog"
        onRequestClose={() => {}}
        closesOnTapOutside={closesOnTapOutside}
      >
        <TextButton testID="dialog.ok" label="OK" onPress={() => {}} />
      </Dialog>,
    )
    expect(screen.getByTestId('dialog.ok')).toBeEnabled()
  },
)

it('is a layer named by its title, which hides what is beneath while it is open and closes on back', () => {
  const { fakes } = setUpTestApp()
  const onRequestClose = jest.fn()
  const view = render(
    <Dialog title="Remove Ads" testID="dialog" onRequestClose={onRequestClose}>
      <TextButton testID="dialog.ok" label="OK" onPress={() => {}} />
    </Dialog>,
  )
  const layer = screen.UNSAFE_getByType(Modal)
  expect(layer.props['aria-label']).toBe('Remove Ads')
  expect(screen.getByRole('header', { name: 'Remove Ads' })).toBeTruthy()
  expect(fakes.accessibility.hiddenBehind).toBe(1)
  // React Native's Modal reports the Android back button through this event, so firing it on the
  // layer stands for a press of back.
  fireEvent(layer, 'requestClose')
  expect(onRequestClose).toHaveBeenCalledTimes(1)
  view.unmount()
  expect(fakes.accessibility.hiddenBehind).toBe(0)
})
