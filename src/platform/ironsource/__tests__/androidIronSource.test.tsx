/*
 * Checks the IronSource adapter against a mocked LevelPlay SDK, from initialisation to showing
 * interstitials and rewarded videos. The mock records the calls it receives, and the cases fire
 * the SDK's events by hand to move the adapter on. A case that needs a ready adapter goes through
 * started(), which sets the user id, begins init and reports success. The port's listener is a set
 * of jest mocks that show what the adapter passes back to the app.
 */
import type * as LibraryMock from '../../../testing/libraryMocks/ironsourceMediation'
import type { IronSourceListener, IronSourcePort } from '../types'

// The adapter keeps the SDK's state for the run, so each case loads it afresh with its own SDK;
// the adapter loads the library lazily, so both must come from the same module registry.
function freshAdapter() {
  jest.resetModules()
  const loaded = {
    ironsource: require('../index.native').ironsource as IronSourcePort,
    sdk: require('ironsource-mediation') as typeof LibraryMock,
  }
  const listener: jest.Mocked<IronSourceListener> = {
    onInterstitialAdReady: jest.fn(),
    onRewardedVideoAdRewarded: jest.fn(),
    onRewardedVideoAdShowFailed: jest.fn(),
  }
  return { ...loaded, listener }
}

const consent = { gdpr: true, ccpa: false }
const setup = { appKey: 'app-key', rewardedAdUnitId: 'unit/rewarded' }

/**
 * setImmediate fires after the pending promise callbacks, so the adapter's awaited steps have
 * reached the SDK by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

/**
 * The init promise settles only after the SDK reports success, so it is not awaited until that
 * event has been fired; settle() comes first because the listener must be registered by then.
 */
async function started() {
  const app = freshAdapter()
  await app.ironsource.setUserId('gaid-1')
  const init = app.ironsource.init(setup, consent, app.listener)
  await settle()
  app.sdk.initListener!.onInitSuccess!({})
  await init
  return app
}

describe('the IronSource adapter on Android', () => {
  it('initialises LevelPlay with consent first and the user id in the request, and is ready only on success', async () => {
    const { ironsource, sdk, listener } = freshAdapter()
    await ironsource.setUserId('gaid-1')
    // Turns true only when init resolves, which lets the case check that the SDK's init call alone
    // is not enough.
    let settled = false
    const init = ironsource.init(setup, consent, listener).then(() => (settled = true))
    await settle()
    // The whole list is compared, so the order counts: both consent calls must come before init.
    // The ccpa value false travels as the text 'false'.
    expect(sdk.calls).toEqual([
      ['LevelPlay.setConsent', true],
      ['LevelPlay.setMetaData', 'do_not_sell', ['false']],
      ['LevelPlay.init', { appKey: 'app-key', userId: 'gaid-1', adFormats: [] }],
    ])
    expect(settled).toBe(false)
    expect(ironsource.isInitialized).toBe(false)

    sdk.initListener!.onInitSuccess!({})
    await init
    expect(ironsource.isInitialized).toBe(true)
    // The rewarded video is kept ready from the start, as the older SDK did by itself.
    expect(sdk.calls.slice(3)).toEqual([
      ['new rewarded', 'unit/rewarded'],
      ['rewarded.loadAd', 'unit/rewarded'],
    ])
  })

  it('rejects when LevelPlay reports a failed init, and then loads no ad', async () => {
    const { ironsource, sdk, listener } = freshAdapter()
    const init = ironsource.init(setup, consent, listener)
    await settle()
    // The SDK's message becomes the rejection's message, which the next line looks for.
    sdk.initListener!.onInitFailed!({ errorCode: 508, errorMessage: 'no network' })
    await expect(init).rejects.toThrow('no network')
    expect(ironsource.isInitialized).toBe(false)
    await expect(ironsource.loadInterstitial('unit/opening')).rejects.toThrow('not initialised')
    // The rewarded ad is created only after a successful init, so here none exists.
    expect(sdk.rewardedAds).toHaveLength(0)
  })

  it.each([
    [true, [['LevelPlay.validateIntegration']]],
    [false, []],
  ])('checks the integration only in a development build (%s)', async (development, expected) => {
    const { ironsource, sdk } = freshAdapter()
    const before = __DEV__
    Object.assign(globalThis, { __DEV__: development })
    try {
      await ironsource.validateIntegration()
    } finally {
      // The flag is global to the test run, so it is put back even when the call throws.
      Object.assign(globalThis, { __DEV__: before })
    }
    expect(sdk.calls).toEqual(expected)
  })

  it('loads an interstitial for the unit it is given and shows the one that reported ready', async () => {
    const { ironsource, sdk, listener } = await started()
    // Empties the mock's own array in place, dropping the calls made during init.
    sdk.calls.length = 0
    await ironsource.loadInterstitial('unit/opening')
    await ironsource.loadInterstitial('unit/download')
    // The download unit is asked for twice but gets one ad object, so three loads leave two
    // interstitials.
    await ironsource.loadInterstitial('unit/download')
    expect(sdk.interstitials.map((ad) => ad.adUnitId)).toEqual(['unit/opening', 'unit/download'])
    expect(listener.onInterstitialAdReady).not.toHaveBeenCalled()

    // Index 1 is the download unit; the opening unit never reports ready, so it must not be the
    // one shown.
    sdk.interstitials[1]!.emit('onAdLoaded', {})
    expect(listener.onInterstitialAdReady).toHaveBeenCalledTimes(1)
    await ironsource.showInterstitial()
    // The first show used up the ready ad, so this one reaches no SDK call and showAd is recorded
    // once.
    await ironsource.showInterstitial()
    expect(sdk.calls.filter(([name]) => name === 'interstitial.showAd')).toEqual([
      ['interstitial.showAd', 'unit/download'],
    ])
  })

  it('plays the rewarded video when it is ready, pays the reward, and readies the next one', async () => {
    const { ironsource, sdk, listener } = await started()
    const ad = sdk.rewardedAds[0]!

    // Nothing has loaded yet: the adapter reports a failed show to the listener and leaves the
    // SDK's showAd alone.
    await ironsource.showRewardedVideo()
    expect(listener.onRewardedVideoAdShowFailed).toHaveBeenCalledTimes(1)
    expect(sdk.calls).not.toContainEqual(['rewarded.showAd', 'unit/rewarded'])

    ad.emit('onAdLoaded', {})
    await ironsource.showRewardedVideo()
    expect(sdk.calls).toContainEqual(['rewarded.showAd', 'unit/rewarded'])
    ad.emit('onAdRewarded', { name: 'reward', amount: 1 }, {})
    expect(listener.onRewardedVideoAdRewarded).toHaveBeenCalledTimes(1)

    // Cleared so that the comparison below sees only what closing causes: one more load of the
    // same ad, with no new ad object.
    sdk.calls.length = 0
    ad.emit('onAdClosed', {})
    await settle()
    expect(sdk.calls).toEqual([['rewarded.loadAd', 'unit/rewarded']])

    // The second failure of the case: the first came from showing too early, this one from the SDK
    // itself.
    ad.emit('onAdDisplayFailed', { errorCode: 1, errorMessage: 'x' }, {})
    expect(listener.onRewardedVideoAdShowFailed).toHaveBeenCalledTimes(2)
  })
})
