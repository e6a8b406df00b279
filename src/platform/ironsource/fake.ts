import { observable } from 'mobx'

import type { IronSourceBannerViewProps, IronSourceListener, IronSourcePort } from './types'

export type FakeIronSource = IronSourcePort & {
  // Every call in order, with its arguments, so that a test can check the set-up's steps.
  calls: Array<[string, ...unknown[]]>
  advertiserId: string
  listener?: IronSourceListener
  // The props of every drawing of the banner view, latest last.
  bannerViews: IronSourceBannerViewProps[]
  // A step name whose call rejects.
  failing?: string
}

export function createFakeIronSource(): FakeIronSource {
  const initialized = observable.box(false)
  const step = async (name: string, ...args: unknown[]) => {
    fake.calls.push([name, ...args])
    if (fake.failing === name) throw new Error(`${name} failed`)
  }
  const fake: FakeIronSource = {
    calls: [],
    advertiserId: 'advertiser-1',
    bannerViews: [],
    async getAdvertiserId() {
      await step('getAdvertiserId')
      return fake.advertiserId
    },
    validateIntegration: () => step('validateIntegration'),
    setUserId: (userId) => step('setUserId', userId),
    async init(setup, consent, listener) {
      await step('init', setup, consent)
      fake.listener = listener
      initialized.set(true)
    },
    loadInterstitial: (adUnitId) => step('loadInterstitial', adUnitId),
    showInterstitial: () => step('showInterstitial'),
    showRewardedVideo: () => step('showRewardedVideo'),
    get isInitialized() {
      return initialized.get()
    },
    BannerView: (props) => {
      fake.bannerViews.push(props)
      return null
    },
  }
  return fake
}
