/*
 * Checks the title, body and stop label of the download notice in English and Turkish for given
 * counts and byte totals. The share is rounded, so 3,999,999 of 4,000,000 reads as 100, and a
 * total of 0 gives 0 instead of a division by zero.
 */
import { createFakeLocale } from '../../../platform/locale/fake'
import type * as OngoingNotice from '../ongoingNotice'

// The texts keep the language of their first read, so each language gets fresh modules.
function noticeIn(code: string) {
  // isolateModules runs its callback at once, so made is set before the return. The platform is
  // required inside it because the notice must see the same fresh copy.
  let made!: typeof OngoingNotice
  jest.isolateModules(() => {
    const { installPlatform } = require('../../../platform') as typeof import('../../../platform')
    installPlatform({ locale: createFakeLocale(code) })
    made = require('../ongoingNotice') as typeof OngoingNotice
  })
  return made.ongoingDownloadNotice
}

describe('the ongoing notice of the downloads', () => {
  it.each([
    ['en', 1, 0, 4_000_000, 'Downloading', '1 song · 0 %', 'Stop'],
    ['en', 2, 1_800_000, 4_000_000, 'Downloading', '2 songs · 45 %', 'Stop'],
    ['en', 3, 3_999_999, 4_000_000, 'Downloading', '3 songs · 100 %', 'Stop'],
    ['en', 2, 0, 0, 'Downloading', '2 songs · 0 %', 'Stop'],
    ['tr', 1, 1_000_000, 4_000_000, 'İndiriliyor', '1 şarkı · %25', 'Durdur'],
    ['tr', 12, 1_800_000, 4_000_000, 'İndiriliyor', '12 şarkı · %45', 'Durdur'],
  ])(
    'in %s for %i at %i of %i bytes: %s, %s, with its %s button',
    (code, count, received, size, title, body, stopLabel) => {
      expect(noticeIn(code)(count, received, size)).toEqual({ title, body, stopLabel })
    },
  )
})
