/*
 * Checks that the Android adapter turns a yes, a no and a failed check into a plain boolean, the
 * library's answer being set per case.
 */
import * as StoreReview from 'expo-store-review'

import { review } from '../index.native'

/**
 * This only gives the import its mock types; it does not mock the module.
 */
const library = jest.mocked(StoreReview)

describe('the store review on Android', () => {
  it.each([
    ['the store can show the prompt', true, async () => true],
    ['it cannot', false, async () => false],
    ['the check fails (no store app)', false, () => Promise.reject(new Error('no store'))],
  ])('when %s, counts as available: %s', async (_case, available, answer) => {
    library.isAvailableAsync.mockImplementation(answer)
    expect(await review.isAvailable()).toBe(available)
  })
})
