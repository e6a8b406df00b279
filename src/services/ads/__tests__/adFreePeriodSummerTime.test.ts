/**
 * @timeZone Europe/Berlin
 */
import { setUpTestApp } from '../../../testing/testApp'
import { LocalService } from '../../LocalService'

// In Berlin the clocks go from 03:00 back to 02:00 on 27 October 2024, so 02:30 comes twice
// (00:30 and 01:30 UTC), and from 02:00 on to 03:00 on 31 March 2024, so no 02:30 that day.
const utc = (text: string) => new Date(`${text}Z`)

function afterReward(earned: Date, checked: Date) {
  const { controller, fakes } = setUpTestApp()
  new LocalService(fakes.keyValueStore, controller, () => earned).saveDateToDeviceForRemoveAds()
  const stored = fakes.keyValueStore.values.get('ra')
  const action = jest.fn()
  new LocalService(fakes.keyValueStore, controller, () => checked).checkDateForRemovedAds(action)
  return { stored, running: action.mock.calls.length === 0 }
}

function withStored(stored: string, checked: Date) {
  const { controller, fakes } = setUpTestApp({ stored: { ra: stored } })
  const action = jest.fn()
  new LocalService(fakes.keyValueStore, controller, () => checked).checkDateForRemovedAds(action)
  return { ran: action.mock.calls.length === 1, kept: fakes.keyValueStore.values.has('ra') }
}

describe('the ad-free period over a change of summer time', () => {
  it('runs the time zone the test names', () => {
    expect(utc('2024-10-27T01:30:00.000').getHours()).toBe(2)
    expect(utc('2024-10-27T00:30:00.000').getHours()).toBe(2)
  })

  it.each([
    ['the first', '2024-10-27T00:30:00.000', '2024-10-27T03:29:00.000'],
    ['the second', '2024-10-27T01:30:00.000', '2024-10-27T04:29:00.000'],
  ])('earned in %s pass of the hour that repeats, lasts its three hours', (_, earned, checked) => {
    const result = afterReward(utc(earned), utc(checked))
    expect(result.stored).toBe('2024-10-27 02:30:00.000')
    expect(result.running).toBe(true)
  })

  // A moment from another zone (the device moved since) may name a time this zone skips.
  it.each([
    ['within three hours', '2024-03-31T03:00:00.000', false, true],
    ['past three hours', '2024-03-31T06:00:00.000', true, false],
  ])('a stored time the clocks skip ends %s', (_, checked, ran, kept) => {
    expect(withStored('2024-03-31 02:30:00.000', utc(checked))).toEqual({ ran, kept })
  })
})
