import { render, screen } from '@testing-library/react-native'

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
