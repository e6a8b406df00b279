/*
 * Each case is data: a title, a function that brings a controller into one state, and the three
 * names expected then, in the order play, MP3, MP4. The setups only set state and never undo it,
 * so a case needs a controller no other case has touched. The English table settles which state
 * wins when several hold, while the Turkish one mainly checks the wording.
 */
import type { MainController } from '../controllers/MainController'

// A row's buttons in known states: the state set on the controller, and what a screen reader calls
// the play, MP3 and MP4 buttons of the song "Song" (id "A") then.
export type RowSetup = (c: MainController) => void

/**
 * The setups write the id 'A' out instead of reading it from here, so a new ytId has to be changed
 * in them too.
 */
export const song = { ytId: 'A', name: 'Song', thumbnail: 'http://t/a.png', duration: '3:45' }
/**
 * The type does not fix the number of names, so a forgotten one shows only when the case runs.
 */
export type RowNamesCase = [string, RowSetup, string[]]

const normal = ['Play: Song', 'MP3 download: Song', 'MP4 download: Song']
const failed = [
  'Error, try again: Song',
  'MP3 error, try again: Song',
  'MP4 error, try again: Song',
]

/**
 * A failed row hides that the song plays, but an MP3 at 100 still offers to open, and a waiting
 * MP3 hides that it is registered. Among registered entries 'A' and 'A|-|Some|Name' count for song
 * A, 'AB' and 'A|B' do not.
 */
export const englishNames: RowNamesCase[] = [
  ['nothing going on', () => {}, normal],
  ['the row failed', (c) => c.setErrorId('A'), failed],
  ['another row failed', (c) => c.setErrorId('B'), normal],
  [
    'play is waiting',
    (c) => c.setPlayWaiting(new Map([['A', 'play']])),
    ['Preparing to play: Song', normal[1]!, normal[2]!],
  ],
  [
    'the song plays',
    (c) => c.setPlayingInfo({ id: 'A', title: 'Song' }),
    ['Stop: Song', normal[1]!, normal[2]!],
  ],
  ['the song plays but failed', (c) => (c.setPlayingInfo({ id: 'A' }), c.setErrorId('A')), failed],
  [
    'MP3 waits',
    (c) => c.setPlayWaiting(new Map([['A', 'mp3']])),
    [normal[0]!, 'Preparing MP3: Song', normal[2]!],
  ],
  [
    'MP3 downloads',
    (c) => c.downloadProgress.set('A', { mp3: '42' }),
    [normal[0]!, '42 % MP3: Song', normal[2]!],
  ],
  [
    'MP3 is at 100 but not registered',
    (c) => c.downloadProgress.set('A', { mp3: '100' }),
    [normal[0]!, 'AÇ, open MP3: Song', normal[2]!],
  ],
  [
    'the failed MP3 reached 100',
    (c) => (c.downloadProgress.set('A', { mp3: '100' }), c.setErrorId('A')),
    [failed[0]!, 'AÇ, open MP3: Song', failed[2]!],
  ],
  [
    'MP3 registered from the store',
    (c) => c.setDownloadsMp3(['X', 'A']),
    [normal[0]!, 'AÇ, open MP3: Song', normal[2]!],
  ],
  [
    'MP4 registered in this run',
    (c) => c.setDownloadsMp4(['A|-|Some|Name']),
    [normal[0]!, normal[1]!, 'AÇ, open MP4: Song'],
  ],
  ['an id that only starts the same', (c) => c.setDownloadsMp3(['AB', 'A|B']), normal],
  [
    'a waiting MP3 of a registered song',
    (c) => (c.setDownloadsMp3(['A']), c.setPlayWaiting(new Map([['A', 'mp3']]))),
    [normal[0]!, 'Preparing MP3: Song', normal[2]!],
  ],
]

/**
 * Progress '45' reads '%45' here, with the sign in front, where English puts it behind the number.
 */
export const turkishNames: RowNamesCase[] = [
  ['nothing going on', () => {}, ['Çal: Song', 'MP3 indir: Song', 'MP4 indir: Song']],
  [
    'the row failed',
    (c) => c.setErrorId('A'),
    ['Hata, tekrar dene: Song', 'MP3 hata, tekrar dene: Song', 'MP4 hata, tekrar dene: Song'],
  ],
  [
    'play and MP4 wait in turn while MP3 downloads',
    (c) => (c.setPlayWaiting(new Map([['A', 'play']])), c.downloadProgress.set('A', { mp3: '45' })),
    ['Çalma hazırlanıyor: Song', '%45 MP3: Song', 'MP4 indir: Song'],
  ],
  [
    'the song plays, its MP3 is there and its MP4 waits',
    (c) => (
      c.setPlayingInfo({ id: 'A' }),
      c.setDownloadsMp3(['A']),
      c.setPlayWaiting(new Map([['A', 'mp4']]))
    ),
    ['Dur: Song', 'Aç, MP3: Song', 'MP4 hazırlanıyor: Song'],
  ],
]
