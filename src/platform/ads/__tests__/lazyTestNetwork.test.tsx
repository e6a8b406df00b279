/*
 * Checks the wrapper that loads the test network on demand, using a chunk whose arrival the test
 * controls. A request starts the load and is passed on to the network only after the chunk is in.
 * The two components draw nothing until then and the network's own parts afterwards. A failed load
 * rejects the waiting request and leaves the next one free to try again.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { until } from '../../../testing/until'
import { lazyTestNetwork } from '../lazyTestNetwork.web'
import type { TestAdSettings } from '../testNetwork.web'

const filled: TestAdSettings = {
  interstitial: 'fill',
  rewarded: 'fill',
  banner: 'fill',
  show: 'ok',
  countdownSeconds: 0,
}

// The network's chunk, which comes in or fails only when the test says so.
function heldChunk() {
  const network = {
    requestTestAd: jest.fn(async () => filled),
    presentTestAd: jest.fn(),
    TestAdHost: () => <Text>full-screen ad</Text>,
    TestBanner: () => <Text>test banner</Text>,
  }
  // One entry for each time the chunk was asked for, in order, so its length counts the attempts
  // and loads[1] is the retry.
  const loads: Array<{ arrive(): void; fail(): void }> = []
  const load = () =>
    new Promise<typeof network>((resolve, reject) => {
      loads.push({ arrive: () => resolve(network), fail: () => reject(new Error('offline')) })
    })
  return { network, load, loads }
}

describe('the test network in a chunk of its own', () => {
  it('answers a request made before the chunk is in once it has come', async () => {
    const { network, load, loads } = heldChunk()
    const lazy = lazyTestNetwork(load)
    const answer = lazy.requestTestAd('banner')
    // The request itself starts the load, before anything is awaited, so loads[0] exists on the
    // next line.
    expect(loads).toHaveLength(1)
    expect(network.requestTestAd).not.toHaveBeenCalled()

    loads[0]?.arrive()

    await expect(answer).resolves.toBe(filled)
    expect(network.requestTestAd).toHaveBeenCalledWith('banner')
  })

  it('fails a request as a network error when the chunk does not come, and loads it again for the next', async () => {
    const { network, load, loads } = heldChunk()
    const lazy = lazyTestNetwork(load)
    const first = lazy.requestTestAd('interstitial')
    loads[0]?.fail()
    await expect(first).rejects.toMatchObject({ code: 'network-error', message: 'Error: offline' })

    const second = lazy.requestTestAd('interstitial')
    expect(loads).toHaveLength(2)
    loads[1]?.arrive()
    await expect(second).resolves.toBe(filled)
    // Once for two requests: the first failed with its chunk and never reached the network.
    expect(network.requestTestAd).toHaveBeenCalledTimes(1)
  })

  it('draws no ad host and no banner until the chunk is in, then the network’s own', async () => {
    const { load, loads } = heldChunk()
    const lazy = lazyTestNetwork(load)
    render(
      <>
        <lazy.TestAdHost />
        <lazy.TestBanner />
      </>,
    )
    expect(screen.queryByText('full-screen ad')).toBeNull()
    expect(screen.queryByText('test banner')).toBeNull()

    // Drawing the components starts no load; this request does.
    const answer = lazy.requestTestAd('banner')
    // The arrival changes the observable both components read, so it happens inside act, which
    // applies their redraw before the checks.
    await act(async () => {
      loads[0]?.arrive()
      await answer
    })

    expect(screen.getByText('full-screen ad')).toBeTruthy()
    expect(screen.getByText('test banner')).toBeTruthy()
  })

  it('shows a filled ad through the network with the callbacks it was given', async () => {
    const { network, load, loads } = heldChunk()
    const lazy = lazyTestNetwork(load)
    const answer = lazy.requestTestAd('rewarded')
    loads[0]?.arrive()
    const callbacks = { onEarned: jest.fn() }

    lazy.presentTestAd('rewarded', await answer, callbacks)

    // presentTestAd returns nothing to await and passes the call on through a promise, so the test
    // polls for it. Only loads[0] was answered, so the show gets through only by using that same
    // chunk.
    await until(() => network.presentTestAd.mock.calls.length > 0)
    expect(network.presentTestAd).toHaveBeenCalledWith('rewarded', filled, callbacks)
  })
})
