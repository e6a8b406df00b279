/*
 * Cuts the browser's first language tag down to its language: "pt-BR" gives "pt".
 */
import type { LocalePort } from './types'

export const locale: LocalePort = {
  languageCode() {
    const tag = navigator.languages?.[0] ?? navigator.language ?? 'en'
    return (tag.split(/[-_]/)[0] ?? 'en').toLowerCase()
  },
}
