/*
 * Checks how the app picks its language and how its texts hold on to it. A text keeps the language
 * of its first read, so each case loads the strings module anew with a fake locale, which it can
 * then change to play a device switching language in mid-run.
 */
import { createFakeLocale } from '../../platform/locale/fake'
import type * as Strings from '../strings'

// Each test loads the texts afresh, as a new start of the app would.
function freshStrings(code: string) {
  const locale = createFakeLocale(code)
  let strings!: typeof Strings
  // The platform and the strings are required within one isolated registry, so the strings read
  // the very platform the fake locale was installed on. The callback runs synchronously, so
  // strings is set by the time it is spread below.
  jest.isolateModules(() => {
    const { installPlatform } = require('../../platform') as typeof import('../../platform')
    installPlatform({ locale })
    strings = require('../strings') as typeof Strings
  })
  // The spread copies the reference to KStrings without reading any text, so the first read is
  // left to the test.
  return { ...strings, locale }
}

describe('the app language', () => {
  it.each([
    ['tr', 'turkish'],
    ['az', 'turkish'],
    ['TR', 'turkish'],
    ['en', 'english'],
    ['de', 'english'],
    ['ar', 'english'],
    ['ku', 'english'],
  ])('is %s -> %s', (code, language) => {
    const { getAppLanguage } = freshStrings(code)
    expect(getAppLanguage()).toBe(language)
  })

  it('follows a change of the device language at once', () => {
    const { getAppLanguage, AppLang, locale } = freshStrings('en')
    expect(getAppLanguage()).toBe(AppLang.english)
    locale.code = 'tr'
    expect(getAppLanguage()).toBe(AppLang.turkish)
  })
})

describe('the texts', () => {
  // Two loads are needed, as one KStrings would keep its first language. Comparing the keys reads
  // no text, since the getters are enumerable.
  it('are all there in both languages', () => {
    const english = freshStrings('en').KStrings
    const turkish = freshStrings('tr').KStrings
    expect(Object.keys(turkish)).toEqual(Object.keys(english))
    expect([english.appName, english.UpdateNewversion, english.menuTitle]).toEqual([
      'TAVU MUSIC',
      '📣A New Version is Available',
      '【 Menu 】',
    ])
    expect([turkish.appName, turkish.downloadsNotFound, turkish.removeAdsContent]).toEqual([
      'TAVU MÜZİK',
      'Burada birşey yok',
      'Birazdan bir video izleyeceksiniz. Sonuna kadar izlerseniz tüm reklamlar 3 saat boyunca kaldırılacaktır',
    ])
    for (const key of Object.keys(english) as Array<keyof typeof english>) {
      expect(english[key]).not.toBe('')
      expect(turkish[key]).not.toBe('')
    }
    // Named so, these read the same in every language.
    expect([english.downloadsTitle, english.cancelButton, english.okButton]).toEqual([
      'İndirilenler',
      'İptal',
      'Tamam',
    ])
  })

  it.each([
    ['moreActionsName', 'Diğer işlemler: {song}', 'More actions: {song}'],
    ['shareFile', 'Paylaş', 'Share'],
    ['deleteFile', 'Sil', 'Delete'],
    ['deleteQuestion', 'Bu şarkı silinsin mi?', 'Delete this song?'],
    ['keepFile', 'Vazgeç', 'Cancel'],
    ['deletedName', 'Silindi: {song}', 'Deleted: {song}'],
  ] as const)("of a saved song's actions have %s in each language", (key, turkish, english) => {
    expect([freshStrings('tr').KStrings[key], freshStrings('en').KStrings[key]]).toEqual([
      turkish,
      english,
    ])
  })

  it('keep the language of their first read for the rest of the run', () => {
    const { KStrings, locale } = freshStrings('en')
    expect(KStrings.appName).toBe('TAVU MUSIC')
    locale.code = 'tr'
    expect(KStrings.appName).toBe('TAVU MUSIC')
    // The language is kept text by text, not for all at once: menuTitle is first read after the
    // switch and comes out Turkish, while appName stays English.
    expect(KStrings.menuTitle).toBe('【 Menü 】')
  })
})
