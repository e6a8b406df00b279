/*
 * Drives the native lifecycle port by hand: the spy on AppState keeps the handler that the port
 * registers, the test calls it with chosen states, and the mocked remove shows that unsubscribing
 * reaches the subscription.
 */
import { AppState, type AppStateStatus } from 'react-native'

import { appLifecycle } from '../index.native'

describe('the Android app lifecycle', () => {
  it('tells of the app going to the background only, until unsubscribed', () => {
    let onChange: (state: AppStateStatus) => void = () => {}
    const remove = jest.fn()
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler
      return { remove }
    })
    const listener = jest.fn()

    const unsubscribe = appLifecycle.onLeave(listener)
    // Three changes, one expected call: neither 'inactive' nor 'active' counts as leaving.
    for (const state of ['inactive', 'active', 'background'] as const) onChange(state)

    expect(AppState.addEventListener).toHaveBeenCalledWith('change', expect.any(Function))
    expect(listener).toHaveBeenCalledTimes(1)
    unsubscribe()
    expect(remove).toHaveBeenCalled()
  })
})
