/*
 * Tests components whose code arrives later, and the wrapper that holds content back until it is
 * first needed. A held chunk stands for the download: the test settles each attempt by hand and
 * counts how many were made. The retry tests use fake timers, so a pause ends only when told to.
 * The parts made here join a list in the module that lives on from test to test.
 */
import { act, render, screen } from '@testing-library/react-native'
import { observable, runInAction } from 'mobx'
import { Text } from 'react-native'

import { deferred, loadDeferredParts, OnceNeeded } from '../deferred'

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>
}

// A chunk that comes in, or fails, only when the test says so.
function heldChunk() {
  const loads: Array<{ arrive(): void; fail(): void }> = []
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      // Each call of load adds a pair of its own, so the length of loads is the number of
      // attempts, and loads[1] settles the second without touching the first.
      loads.push({ arrive: () => resolve(Greeting), fail: () => reject(new Error('offline')) })
    })
  return { load, loads }
}

describe('a deferred part', () => {
  it('draws nothing until its chunk is in, then itself with its props', async () => {
    const { load, loads } = heldChunk()
    const Part = deferred(load)
    render(<Part name="Ada" />)
    expect(screen.queryByText('Hello Ada')).toBeNull()
    expect(loads).toHaveLength(1)

    // The async act also waits for the promise callbacks that put the component into state; a
    // plain one would return before they ran.
    await act(async () => loads[0]?.arrive())

    expect(screen.getByText('Hello Ada')).toBeTruthy()
  })

  it('after a failed load draws nothing, reports it, and loads again when next drawn', async () => {
    const { load, loads } = heldChunk()
    const printed = jest.spyOn(console, 'log').mockImplementation(() => {})
    const Part = deferred(load)
    const first = render(<Part name="Ada" />)
    await act(async () => loads[0]?.fail())
    expect(screen.queryByText('Hello Ada')).toBeNull()
    expect(printed).toHaveBeenCalledWith('Error: offline')
    // Leaving within the first pause, 1000 ms on the real clock here, clears the waiting retry, so
    // the second load counted below comes from the new draw.
    first.unmount()

    render(<Part name="Ada" />)
    expect(loads).toHaveLength(2)
    await act(async () => loads[1]?.arrive())
    expect(screen.getByText('Hello Ada')).toBeTruthy()
    printed.mockRestore()
  })

  it('is drawn at once, loaded once, when the parts were fetched before it was first drawn', async () => {
    const { load, loads } = heldChunk()
    const Part = deferred(load)
    // This waits for the parts of the two tests above as well, since the list is shared; a chunk
    // left unsettled there would keep it from finishing.
    const fetched = loadDeferredParts()
    for (const chunk of loads) chunk.arrive()
    await fetched

    // The part's state starts from the component already fetched, so the first draw has it and no
    // further act is needed.
    render(<Part name="Ada" />)

    expect(screen.getByText('Hello Ada')).toBeTruthy()
    expect(loads).toHaveLength(1)
  })

  // A part that stays drawn (an open dialog, a host drawn once needed) is not drawn anew: without
  // another attempt of its own it would stay empty for the rest of the run.
  describe('that stays drawn after a failed load', () => {
    let printed: jest.SpyInstance
    beforeEach(() => {
      jest.useFakeTimers()
      printed = jest.spyOn(console, 'log').mockImplementation(() => {})
    })
    afterEach(() => {
      printed.mockRestore()
      jest.useRealTimers()
    })

    it('loads again after a pause, until its chunk is in', async () => {
      const { load, loads } = heldChunk()
      const Part = deferred(load)
      render(<Part name="Ada" />)
      for (const attempt of [0, 1]) {
        await act(async () => loads[attempt]?.fail())
        expect(screen.queryByText('Hello Ada')).toBeNull()
        // Runs the one retry that waits, however long its pause (1000 ms after the first failure,
        // 2000 after the second), but not timers set meanwhile. After attempt 0 there are thus 2
        // loads, after attempt 1 there are 3.
        await act(async () => jest.runOnlyPendingTimers())
        expect(loads).toHaveLength(attempt + 2)
      }
      await act(async () => loads[2]?.arrive())
      expect(screen.getByText('Hello Ada')).toBeTruthy()
      // Success leaves no retry behind: running what is pending adds no fourth load.
      await act(async () => jest.runOnlyPendingTimers())
      expect(loads).toHaveLength(3)
    })

    it('tries no more once it is no longer drawn', async () => {
      const { load, loads } = heldChunk()
      const Part = deferred(load)
      const drawn = render(<Part name="Ada" />)
      await act(async () => loads[0]?.fail())
      // The failure has already set a retry; the unmount has to clear it, or the next line would
      // start a second load.
      drawn.unmount()
      await act(async () => jest.runOnlyPendingTimers())
      expect(loads).toHaveLength(1)
    })
  })
})

describe('a part drawn once needed', () => {
  it('stays away until the condition holds, then stays when it no longer does', () => {
    const shown = observable.box(false)
    // The condition is passed as a function so that it is read inside the observer, which then
    // redraws by itself when the box changes.
    render(
      <OnceNeeded when={() => shown.get()}>
        <Greeting name="Ada" />
      </OnceNeeded>,
    )
    expect(screen.queryByText('Hello Ada')).toBeNull()

    act(() => runInAction(() => shown.set(true)))
    expect(screen.getByText('Hello Ada')).toBeTruthy()

    // The wrapper keeps in its state that the condition once held, so a false condition no longer
    // removes the content.
    act(() => runInAction(() => shown.set(false)))
    expect(screen.getByText('Hello Ada')).toBeTruthy()
  })
})
