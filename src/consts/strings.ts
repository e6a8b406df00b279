import { platform } from '../platform'

export enum AppLang {
  english = 'english',
  turkish = 'turkish',
}

// Turkish serves Azerbaijani devices too; the region and script of the locale play no part.
export function getAppLanguage(): AppLang {
  const code = platform.locale.languageCode().toLowerCase()
  return code === 'tr' || code === 'az' ? AppLang.turkish : AppLang.english
}

// [Turkish, English]
const texts = {
  appName: ['TAVU MÜZİK', 'TAVU MUSIC'],
  menuTitle: ['【 Menü 】', '【 Menu 】'],
  downloadMenu: ['İndirilenler', 'Downloads'],
  voteMenu: ['Puan Ver', 'Vote App'],
  shareMenu: ['Paylaş', 'Share App'],
  titleSuccess: ['Başarılı', 'Successful'],
  copiedInfo: ['Uygulama adresi kopyalandı', 'App adress copied to clipboard'],
  searchBarHintText: ['Şarkı veya Sanatçı Adı ile Ara', 'Song Name or Artist Name'],
  searchButton: ['ARA', 'Search'],
  resultCompletion: ['Sonuçları..', 'Results..'],
  searchNotFound: ['Sonuç Bulunamadı', 'Results Not Found'],
  networkError: ['İnternete bağlı olduğunuzdan emin olun', 'Please check network connection'],
  refreshButton: ['Yenile', 'Refresh'],
  goToDownloads: ['İndirilenlere Git', 'Go to downloads'],
  titleMusics: ['Müzikler', 'Musics'],
  titleVideos: ['Videolar', 'Videos'],
  downloadsNotFound: ['Burada birşey yok', 'There is nothing here'],
  mediaErrorTitle: ['Hata!', 'Error!'],
  mediaErrorContent: [
    'Bu video kullanılabilir değil gibi görünüyor.',
    'This video appears to be unavailable.',
  ],
  removeAdsButton: ['Reklamları Kaldırmak için Tıklayın', 'Click to Remove Ads'],
  removeAdsTitle: ['Reklamları Kaldır', 'Remove Ads'],
  removeAdsContent: [
    'Birazdan bir video izleyeceksiniz. Sonuna kadar izlerseniz tüm reklamlar 3 saat boyunca kaldırılacaktır',
    'A video will open. If you watch, all the ads will remove for 3 hours.',
  ],
  waitingForAds: ['Reklam Bekleniyor', 'Waiting For Ads'],
  UpdateNewversion: ['📣Yeni Versiyon Mevcut', '📣A New Version is Available'],
  ClickNewversion: ['Yüklemek için Tıklayın', 'Click to Install'],
  // The same in both languages.
  downloadsTitle: ['İndirilenler', 'İndirilenler'],
  premiumTitle: ['Tavu Premium', 'Tavu Premium'],
  cancelButton: ['İptal', 'İptal'],
  okButton: ['Tamam', 'Tamam'],
  // Names of the buttons that show only an icon.
  menuButtonLabel: ['Menü', 'Menu'],
  closeMenuLabel: ['Menüyü kapat', 'Close menu'],
  closePlayerLabel: ['Kapat', 'Close'],
  backLabel: ['Geri', 'Back'],
  loadingLabel: ['Yükleniyor', 'Loading'],
  playLabel: ['Çal', 'Play'],
  pauseLabel: ['Duraklat', 'Pause'],
  // Names of the row buttons for screen readers: what a tap does in the state the button shows,
  // then the song. Where the button shows a word (or the digits of its percentage) the name starts
  // with it, so that saying what one sees presses the button.
  playName: ['Çal: {song}', 'Play: {song}'],
  playWaitingName: ['Çalma hazırlanıyor: {song}', 'Preparing to play: {song}'],
  stopName: ['Dur: {song}', 'Stop: {song}'],
  errorName: ['Hata, tekrar dene: {song}', 'Error, try again: {song}'],
  downloadName: ['{type} indir: {song}', '{type} download: {song}'],
  downloadWaitingName: ['{type} hazırlanıyor: {song}', 'Preparing {type}: {song}'],
  downloadingName: ['{percent} {type}: {song}', '{percent} {type}: {song}'],
  openName: ['Aç, {type}: {song}', 'AÇ, open {type}: {song}'],
  downloadErrorName: ['{type} hata, tekrar dene: {song}', '{type} error, try again: {song}'],
  // The seek slider of the player: its name, and its value as "1:23 / 3:45".
  positionLabel: ['Çalma konumu', 'Playback position'],
  positionValue: ['{position} / {length}', '{position} / {length}'],
  // Said by the screen reader where the screen shows it only by a change.
  oneResult: ['1 sonuç', '1 result'],
  resultCount: ['{count} sonuç', '{count} results'],
  downloadFailed: ['{type} indirilemedi: {song}', '{type} download failed: {song}'],
  // The page titles of the web build.
  downloadsPageTitle: ['İndirilenler – TAVU MÜZİK', 'Downloads – TAVU MUSIC'],
  // The notice of a finished download: "Downloaded as MP3 file".
  downloadedAs: ['{type} dosyası olarak indirildi', 'Downloaded as {type} file'],
  // The ongoing notice while downloads run: "2 songs · 45 %".
  downloadingTitle: ['İndiriliyor', 'Downloading'],
  oneSong: ['1 şarkı', '1 song'],
  songCount: ['{count} şarkı', '{count} songs'],
  percentDone: ['%{percent}', '{percent} %'],
  // Stopping a running download: the question a long press on its percentage asks, its buttons,
  // the row button's action for screen readers and the ongoing notice's button.
  stopDownloadTitle: ['Bu indirme durdurulsun mu?', 'Stop this download?'],
  stopDownloadButton: ['Durdur', 'Stop'],
  keepDownloadingButton: ['Vazgeç', 'Keep downloading'],
  // The regions of a screen a screen reader can jump between, each under its name.
  titleBarRegion: ['Başlık çubuğu', 'Title bar'],
  searchRegion: ['Arama', 'Search'],
  songListRegion: ['Şarkılar', 'Songs'],
  playerRegion: ['Oynatıcı', 'Player'],
  adsRegion: ['Reklamlar', 'Ads'],
  updateRegion: ['Güncelleme', 'Update'],
  messageRegion: ['Bildirim', 'Notice'],
  downloadedFilesRegion: ['İndirilen dosyalar', 'Downloaded files'],
  suggestionsLabel: ['Öneriler', 'Suggestions'],
  // A saved song's actions on the downloads screen: the button that offers them, named after the
  // song, the sheet of them, the question before a delete and what is said once it is done.
  moreActionsName: ['Diğer işlemler: {song}', 'More actions: {song}'],
  shareFile: ['Paylaş', 'Share'],
  deleteFile: ['Sil', 'Delete'],
  closeActionsLabel: ['Kapat', 'Close'],
  deleteQuestion: ['Bu şarkı silinsin mi?', 'Delete this song?'],
  keepFile: ['Vazgeç', 'Cancel'],
  deletedName: ['Silindi: {song}', 'Deleted: {song}'],
} as const satisfies Record<string, readonly [string, string]>

export type KStringKey = keyof typeof texts

// The text in the language of this moment, for what asks for the language at each use, as the
// song row does.
export function currentText(key: KStringKey): string {
  const [turkish, english] = texts[key]
  return getAppLanguage() === AppLang.turkish ? turkish : english
}

// A text with its {placeholders} filled in.
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    name in values ? String(values[name]) : placeholder,
  )
}

// The language of the texts as a language tag.
export const appLanguageTag = (): string => (getAppLanguage() === AppLang.turkish ? 'tr' : 'en')

// Each text takes the device language at its first read and keeps it for the rest of the run:
// the interface switches language only on the next start.
export const KStrings = {} as { readonly [K in KStringKey]: string }

for (const key of Object.keys(texts) as KStringKey[]) {
  Object.defineProperty(KStrings, key, {
    configurable: true,
    enumerable: true,
    get() {
      const value = currentText(key)
      Object.defineProperty(KStrings, key, { value, enumerable: true, writable: false })
      return value
    },
  })
}
