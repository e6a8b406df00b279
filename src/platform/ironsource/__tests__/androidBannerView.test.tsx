/*
 * Renders the adapter's banner view against the mocked SDK and follows one banner from its first
 * layout to its unmount. Layout events are fired by hand, and the mock's record of banner views
 * shows how often the unit was loaded and whether it was destroyed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import type * as LibraryMock from '../../../testing/libraryMocks/ironsourceMediation'
import { ironsource } from '../index.native'

const sdk = require('ironsource-mediation') as typeof LibraryMock

describe('the IronSource banner view on Android', () => {
  beforeEach(() => sdk.resetIronSourceMock())

  it('loads its unit once however often it is laid out, tells when it loaded, and is destroyed with its view', () => {
    const onBannerAdLoaded = jest.fn()
    const { BannerView } = ironsource
    const listener = { onBannerAdLoaded }
    const view = render(<BannerView adUnitId="unit/banner" listener={listener} />)
    // A function, so that each use finds the element of the latest render.
    const banner = () => screen.getByTestId('levelplay-banner')
    // Laid out again when the banner area turns from out of sight to shown.
    fireEvent(banner(), 'layout', { nativeEvent: { layout: { width: 320, height: 50 } } })
    view.rerender(<BannerView adUnitId="unit/banner" listener={listener} />)
    fireEvent(banner(), 'layout', { nativeEvent: { layout: { width: 320, height: 50 } } })
    // Two layouts and a rerender still leave one native view with a single load.
    expect(sdk.bannerViews).toHaveLength(1)
    expect(sdk.bannerViews[0]).toMatchObject({ adUnitId: 'unit/banner', loads: 1 })

    // The SDK's onAdLoaded comes out as the port's onBannerAdLoaded.
    sdk.bannerViews[0]!.listener.onAdLoaded!({})
    expect(onBannerAdLoaded).toHaveBeenCalledTimes(1)
    view.unmount()
    expect(sdk.bannerViews[0]!.destroyed).toBe(true)
  })
})
