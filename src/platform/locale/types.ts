export type LocalePort = {
  // Language code of the first of the user's preferred locales as the platform reports it now,
  // lower-cased, without region or script ("tr", "en", "iw", ...).
  languageCode(): string
}
