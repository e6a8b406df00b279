/*
 * Checks that the first letter with a direction decides for the whole title, while digits,
 * punctuation and emoji before it are passed over.
 */
import { readsRightToLeft } from '../textDirection'

describe('the direction of a title', () => {
  it.each([
    ['Hello', false],
    ['Şarkı ünlü', false],
    ['Песня', false],
    ['שלום עולם', true],
    ['أغنية', true],
    ['2024 - أغنية', true],
    ['«مرحبا» Song', true],
    ['Song - أغنية', false],
    ['🎵 עברית', true],
    ['', false],
    ['123', false],
  ])('%j reads from the right: %s', (text, fromRight) => {
    expect(readsRightToLeft(text)).toBe(fromRight)
  })
})
