/*
 * Reads the first preferred locale at each call, falling back to "en".
 */
import { getLocales } from 'expo-localization'

import type { LocalePort } from './types'

export const locale: LocalePort = {
  languageCode: () => (getLocales()[0]?.languageCode ?? 'en').toLowerCase(),
}
