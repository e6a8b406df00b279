/*
 * Follows the three-hour ad-free period from its stored text to its effect on the ads: first the
 * text alone, written and read back, then the check against a value planted in the store, and last
 * a save followed by a check on the same store and controller. LocalService takes its clock as a
 * function, so each case sets the present moment without waiting.
 */
import { setUpTestApp } from '../../../testing/testApp'
import { LocalService } from '../../LocalService'
import { formatMoment, parseMoment } from '../adFreePeriod'

/**
 * Date counts months from 0, so 2 is March. The date is built from local fields and written from
 * local fields, so the expected text does not depend on the zone of the machine.
 */
const earned = new Date(2024, 2, 5, 9, 41, 7, 123)
const minutes = (n: number) => new Date(earned.getTime() + n * 60_000)

describe('the stored moment', () => {
  it.each([
    [earned, 0, '2024-03-05 09:41:07.123'],
    [earned, 456, '2024-03-05 09:41:07.123456'],
    [new Date(2025, 11, 31, 23, 59, 59, 0), 0, '2025-12-31 23:59:59.000'],
  ])('of %s writes as %s and reads back', (date, micros, text) => {
    expect(formatMoment(date, micros)).toBe(text)
    expect(parseMoment(text)).toBe(date.getTime() * 1000 + micros)
  })

  // 30 February, month 13 and hour 24 fit the pattern of digits; they fall at the calendar check,
  // because Date.UTC rolls them over (30 February 2024 becomes 1 March) and the fields no longer
  // match.
  it.each([
    '',
    'yesterday',
    '2024-03-05',
    '2024-03-05T09:41:07.123',
    '2024-02-30 10:00:00.000',
    '2024-13-05 09:41:07.123',
    '2024-03-05 24:00:00.000',
    '2024-03-05 09:41:07.123Z',
    ' 2024-03-05 09:41:07.123',
    'x2024-03-05 09:41:07.123',
  ])('rejects %j', (text) => expect(parseMoment(text)).toBeNull())
})

describe('checkDateForRemovedAds', () => {
  function check(stored: unknown, now: Date) {
    const { controller, fakes } = setUpTestApp({
      stored: stored === undefined ? {} : { ra: stored },
    })
    // Both flags start on, so a false afterwards can only come from the check.
    controller.setAdState(true, true)
    const action = jest.fn()
    new LocalService(fakes.keyValueStore, controller, () => now).checkDateForRemovedAds(action)
    return {
      ran: action.mock.calls.length === 1,
      flags: [controller.showInterstitial, controller.showBanner],
      store: fakes.keyValueStore,
    }
  }

  // After the stored value and the present moment come the expectations: whether the action ran,
  // the interstitial and banner flags, and whether the entry is still stored. The end is
  // inclusive: 180 minutes still runs, 181 does not, and only a period that has ended removes its
  // entry. A value that cannot be read holds the action back but leaves the flags alone, while
  // null counts as no period.
  it.each<[string, unknown, Date, boolean, boolean[], boolean]>([
    ['no period', undefined, earned, true, [true, true], false],
    ['2 h 59 min in', '2024-03-05 09:41:07.123', minutes(179), false, [false, false], true],
    ['exactly 3 h in', '2024-03-05 09:41:07.123', minutes(180), false, [false, false], true],
    ['3 h 1 min in', '2024-03-05 09:41:07.123', minutes(181), true, [true, true], false],
    [
      'a moment in the future',
      '2024-03-05 09:41:07.123',
      minutes(-600),
      false,
      [false, false],
      true,
    ],
    ['a malformed text', 'soon', earned, false, [true, true], true],
    ['a month 13', '2024-13-05 09:41:07.123', earned, false, [true, true], true],
    ['a stored null', null, earned, true, [true, true], true],
    ['a number', 12345, earned, false, [true, true], true],
  ])('with %s', (_, stored, now, ran, flags, kept) => {
    const result = check(stored, now)
    expect(result.ran).toBe(ran)
    expect(result.flags).toEqual(flags)
    expect(result.store.values.has('ra')).toBe(kept)
  })
})

describe('saveDateToDeviceForRemoveAds', () => {
  it.each([
    ['2 h 59 min later', 179, false],
    ['exactly 3 h later', 180, false],
    ['3 h 1 min later', 181, true],
  ])(
    'turns every ad off at once and keeps the moment; %s the ads may return: %s',
    (_, after, ran) => {
      const { controller, fakes } = setUpTestApp()
      controller.setAdState(true, true)
      // Starts above 0 so that the reset to 0, which stops after-download ads, can be seen.
      controller.adAfterDownload = 3
      new LocalService(fakes.keyValueStore, controller, () => earned).saveDateToDeviceForRemoveAds()
      expect(fakes.keyValueStore.values.get('ra')).toBe('2024-03-05 09:41:07.123')
      expect([controller.showInterstitial, controller.showBanner]).toEqual([false, false])
      expect(controller.adAfterDownload).toBe(0)
      const action = jest.fn()
      // A second service on the same store with a later clock: the period is carried by the stored
      // text, not by the service.
      new LocalService(fakes.keyValueStore, controller, () =>
        minutes(after),
      ).checkDateForRemovedAds(action)
      expect(action.mock.calls.length === 1).toBe(ran)
    },
  )
})
