import { type IObservableValue, observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import type { ComponentType } from 'react'

import { loadOnce } from '../loadOnce'
import { testAdError } from './testAdError'
import type * as TestNetworkModule from './testNetwork.web'
import type { PresentCallbacks, TestAdKind, TestAdSettings } from './testNetwork.web'

type TestNetwork = Pick<typeof TestNetworkModule, 'requestTestAd' | 'presentTestAd'> & {
  TestAdHost: ComponentType
  TestBanner: ComponentType
}

// The test network's requests, its full-screen ad and its banner are a chunk of their own: the
// first screen shows no ad. A request waits for the chunk; a failed load fails that request as a
// lost connection would, and the next request loads the chunk again.
export function lazyTestNetwork(load: () => Promise<TestNetwork>): TestNetwork {
  const loaded = observable.box<TestNetwork | undefined>(undefined, { deep: false })
  const loadNetwork = loadOnce(() =>
    load().then((network) => {
      runInAction(() => loaded.set(network))
      return network
    }),
  )
  return {
    requestTestAd: (kind: TestAdKind): Promise<TestAdSettings> =>
      loadNetwork().then(
        (network) => network.requestTestAd(kind),
        (error: unknown) => {
          throw testAdError('network-error', String(error))
        },
      ),
    // Only a filled request is shown, so the chunk is in by then.
    presentTestAd(
      kind: 'interstitial' | 'rewarded',
      filledUnder: TestAdSettings,
      callbacks: PresentCallbacks,
    ): void {
      void loadNetwork().then(
        (network) => network.presentTestAd(kind, filledUnder, callbacks),
        (error: unknown) => callbacks.onFailedToShow?.(testAdError('show-failed', String(error))),
      )
    },
    TestAdHost: drawnOnceIn(loaded, (network) => network.TestAdHost),
    TestBanner: drawnOnceIn(loaded, (network) => network.TestBanner),
  }
}

// Nothing to draw before the chunk is in: no ad was filled yet.
function drawnOnceIn(
  loaded: IObservableValue<TestNetwork | undefined>,
  part: (network: TestNetwork) => ComponentType,
): ComponentType {
  return observer(function DrawnOnceIn() {
    const network = loaded.get()
    const Part = network && part(network)
    return Part ? <Part /> : null
  })
}

export const { requestTestAd, presentTestAd, TestAdHost, TestBanner } = lazyTestNetwork(
  () => import('./testNetwork.web'),
)
