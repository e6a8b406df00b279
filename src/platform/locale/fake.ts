/*
 * Answers the language from code at each call, so tests can switch it midway.
 */
import type { LocalePort } from './types'

export type FakeLocale = LocalePort & { code: string }

export function createFakeLocale(code = 'en'): FakeLocale {
  const fake: FakeLocale = { code, languageCode: () => fake.code }
  return fake
}
