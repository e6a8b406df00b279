// Demo songs the dev backend answers with. Every title, artist and channel here
// is made up for this project; ids are fixed so that screenshots, logs and
// tests stay comparable between runs.

export type SongLanguage = 'tr' | 'en' | 'ar'

/**
 * The duration text is worked out from seconds by song(), so catalog entries cannot hold two
 * lengths that disagree. Repeats made by repeatOf() copy every field except id and name.
 */
export interface Song {
  /** 11 characters of [A-Za-z0-9_-], like the video site's ids. */
  id: string
  name: string
  artist: string
  channel: string
  seconds: number
  /** As the video site prints it: "3:45", "12:03", "1:02:03". */
  duration: string
  lang: SongLanguage
  /** 0..359, the base colour of the generated cover. */
  hue: number
}

/** Minutes are not zero-padded, seconds are; hours appear only when needed. */
export function formatDuration(totalSeconds: number): string {
  // Fractions are dropped and negative input counts as zero, so -5 prints "0:00" and 59.9 prints
  // "0:59".
  const whole = Math.max(0, Math.floor(totalSeconds))
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  const seconds = String(whole % 60).padStart(2, '0')
  // With an hour in front, minutes need two digits: 3723 seconds split into 1, 2 and 3 and print
  // "1:02:03".
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
  // Below an hour the minutes stay bare, so 62 gives "1:02" and 723 gives "12:03".
  return `${minutes}:${seconds}`
}

function song(
  id: string,
  name: string,
  artist: string,
  channel: string,
  seconds: number,
  lang: SongLanguage,
  hue: number,
): Song {
  return { id, name, artist, channel, seconds, duration: formatDuration(seconds), lang, hue }
}

/**
 * Well over a hundred characters with non-ASCII letters, so one entry exercises long text; the
 * same entry also runs past an hour.
 */
const LONG_TITLE =
  'Bir Zamanlar Karadeniz Kıyısında Sabaha Kadar Süren Yağmurlu Bir Gecenin Ardından Söylenen ' +
  'Uzun Hikâyeli Türkü (Akustik Canlı Kayıt, Tam Sürüm)'

/**
 * Order matters here: an entry's position is written into the ids of its repeats, so inserting or
 * moving a song makes existing repeat ids point at other songs. Adding at the end keeps them
 * stable.
 */
export const CATALOG: readonly Song[] = [
  song('trGeceYolu1', 'Gece Yolu', 'Deniz Aksoylu', 'Deniz Aksoylu Resmi', 225, 'tr', 12),
  song('trSahilSk02', 'Sahilde Son Şarkı', 'Ilgın Çetinkaya', 'Ilgın Çetinkaya', 243, 'tr', 200),
  song('trIsikSon03', 'Işıklar Sönünce', 'Barış Gökdemir', 'Gökdemir Müzik', 198, 'tr', 48),
  song('trIstanb_04', 'İstanbul Rüzgârı', 'Ece Yıldıztepe', 'Yıldıztepe Kayıt', 261, 'tr', 330),
  song('trGunduz_05', 'Gece/Gündüz', 'Oğuz Karaçam', 'Karaçam Official', 212, 'tr', 275),
  song('trOzlemD-06', 'Özlem Durağı', 'Şule Ağaoğlu', 'Şule Ağaoğlu', 187, 'tr', 95),
  song('trCicekP_07', 'Çiçek Pazarı', 'Güneş Tunalı', 'Tunalı Plak', 176, 'tr', 140),
  song('trKarliD-08', 'Karlı Dağlar', 'Ömer Işıkçı', 'Işıkçı Türkü Evi', 723, 'tr', 185),
  song('trUzunHk_09', LONG_TITLE, 'Yağmur Kıyıcı', 'Kıyıcı Akustik', 3723, 'tr', 210),
  song('trYildiz_10', 'Yıldızlar da Ağlar', 'Ilgın Çetinkaya', 'Ilgın Çetinkaya', 234, 'tr', 262),
  song('trSessiz_11', 'Sessiz Çığlık', 'Barış Gökdemir', 'Gökdemir Müzik', 205, 'tr', 5),
  song('trMavIsk_12', 'Mavi Işık', 'İpek Şahinler', 'İpek Şahinler', 219, 'tr', 220),
  song('trEylulA_13', 'Eylül Akşamı', 'Deniz Aksoylu', 'Deniz Aksoylu Resmi', 248, 'tr', 30),
  song('trKopruA_14', 'Köprüaltı Günleri', 'Oğuz Karaçam', 'Karaçam Official', 301, 'tr', 160),
  song('trSuskun_15', 'Suskun Liman', 'Şule Ağaoğlu', 'Şule Ağaoğlu', 192, 'tr', 190),
  song('trDolunA_16', 'Dolunay Çayı 🌙', 'Güneş Tunalı', 'Tunalı Plak', 184, 'tr', 290),
  song('trIzmirS_17', 'İzmir Sokakları', 'Ece Yıldıztepe', 'Yıldıztepe Kayıt', 227, 'tr', 70),
  song('trBozkir_18', 'Bozkırda Bir Gül', 'Ömer Işıkçı', 'Işıkçı Türkü Evi', 62, 'tr', 110),
  song('trAgitKl_19', 'Ağıt Kalbim', 'Yağmur Kıyıcı', 'Kıyıcı Akustik', 266, 'tr', 350),
  song('trSabahC_20', 'Sabah Çiği', 'İpek Şahinler', 'İpek Şahinler', 201, 'tr', 240),
  song('trGokkus_21', 'Gökkuşağı Kadar Uzak', 'Barış Gökdemir', 'Gökdemir Müzik', 238, 'tr', 300),
  song(
    'enMidnite01',
    'Midnight Orchard',
    'The Paper Lanterns',
    'Paper Lanterns Music',
    214,
    'en',
    250,
  ),
  song('enMrBlue_02', 'Mr. Blue - Evening', 'Harbor Static', 'Harbor Static', 232, 'en', 215),
  song('enGlassRv03', 'Glass River', 'Nora Vale', 'Nora Vale Official', 199, 'en', 180),
  song(
    'enNeonSum04',
    'Neon Summer 🔥🎶',
    'Kip & The Satellites',
    'Kip and The Satellites',
    207,
    'en',
    320,
  ),
  song('enSlowTr-05', 'Slow Train to Nowhere', 'Ashford Lane', 'Ashford Lane', 288, 'en', 25),
  song('enCopper_06', 'Copper Hearts', 'Lena Marrow', 'Lena Marrow', 221, 'en', 15),
  song('enFoggyM_07', 'Foggy Morning', 'The Quiet Hours', 'The Quiet Hours', 245, 'en', 200),
  song('enWildFl_08', 'Wildflower Radio', 'June Calder', 'June Calder Music', 193, 'en', 90),
  song('enStatic_09', 'Static in the Attic', 'Harbor Static', 'Harbor Static', 176, 'en', 265),
  song(
    'enLongRd_10',
    'Long Road Home (Live Session)',
    'Ashford Lane',
    'Ashford Lane',
    1383,
    'en',
    40,
  ),
  song('enPaperP_11', 'Paper Planes & Ink', 'Nora Vale', 'Nora Vale Official', 204, 'en', 130),
  song(
    'enIsland_12',
    'Island Time',
    'Kip & The Satellites',
    'Kip and The Satellites',
    189,
    'en',
    170,
  ),
  song('enEchoes_13', 'Echoes of Ivy', 'Lena Marrow', 'Lena Marrow', 256, 'en', 100),
  song('enSilver_14', 'Silver Lining #2', 'June Calder', 'June Calder Music', 230, 'en', 280),
  song(
    'enRainyD_15',
    'Rainy Day Parade',
    'The Paper Lanterns',
    'Paper Lanterns Music',
    211,
    'en',
    60,
  ),
  song('enNorthS_16', 'North Star + You', 'The Quiet Hours', 'The Quiet Hours', 242, 'en', 230),
  song('enMixtp_-17', 'Late Night Mixtape', 'DJ Tidewater', 'Tidewater Mixes', 4520, 'en', 310),
  song('enSunday_18', 'Sunday Lemonade', 'Nora Vale', 'Nora Vale Official', 168, 'en', 55),
  song('enLastCl_19', 'Last Call at 3 AM', 'Harbor Static', 'Harbor Static', 263, 'en', 340),
  song('enDreamr_20', 'Dreamer’s Waltz', 'Lena Marrow', 'Lena Marrow', 274, 'en', 150),
  song('arLaylQm_01', 'ليلة القمر', 'فرقة النخيل', 'النخيل للموسيقى', 241, 'ar', 45),
  song('arBahrAz_02', 'بحر أزرق', 'سلمى العتيبي', 'سلمى العتيبي', 219, 'ar', 195),
]

/**
 * Maps each id to its catalog position, which repeatId() needs, rather than to the song itself.
 * Ids must be unique: with a duplicate the later position wins, and findSong() could no longer
 * reach the earlier song by id.
 */
const BY_ID = new Map(CATALOG.map((s, index) => [s.id, index]))

/** Ids of repeated songs look like "c0001_0000a": copy number, then catalog index. */
const REPEAT_ID = /^c([0-9a-z]{4})_([0-9a-z]{5})$/

/**
 * Both numbers are written in base 36 and zero-padded, so copy 1 of index 10 becomes
 * "c0001_0000a", 11 characters like any other id. Four digits cover copies up to 1,679,615;
 * padStart does not cut longer numbers, and REPEAT_ID would not match them.
 */
function repeatId(copy: number, catalogIndex: number): string {
  return `c${copy.toString(36).padStart(4, '0')}_${catalogIndex.toString(36).padStart(5, '0')}`
}

/**
 * Copy 0 is the song itself, returned as the same object and not a clone. A song whose id is not
 * in the catalog also comes back unchanged, because there is no index to build a repeat id from.
 */
function repeatOf(original: Song, copy: number): Song {
  const index = BY_ID.get(original.id)
  if (index === undefined || copy === 0) return original
  // The original counts as number one, so copy 1 of "Gece Yolu" is named "Gece Yolu #2" and gets
  // the id "c0001_00000".
  return { ...original, id: repeatId(copy, index), name: `${original.name} #${copy + 1}` }
}

/** Finds catalog songs and the generated repeats that larger feeds are made of. */
export function findSong(id: string): Song | undefined {
  // Real ids are tried first, so a catalog entry wins even if its id happens to fit the repeat
  // pattern.
  const index = BY_ID.get(id)
  if (index !== undefined) return CATALOG[index]
  const repeat = REPEAT_ID.exec(id)
  if (!repeat) return undefined
  const copy = parseInt(repeat[1] ?? '', 36)
  // The pattern admits indexes far beyond the catalog; those read undefined here and end as not
  // found.
  const original = CATALOG[parseInt(repeat[2] ?? '', 36)]
  // Copy 0 is refused, otherwise "c0000_00000" would be a second id for the first song. For other
  // copies repeatOf() rebuilds the same id that was asked for, so repeats need no storage.
  return original && copy > 0 ? repeatOf(original, copy) : undefined
}

/**
 * Exactly `count` songs: the given ones first, then repeats of them with fresh
 * ids and numbered names, so benchmark feeds can be as long as needed.
 */
export function songsOfCount(songs: readonly Song[], count: number): Song[] {
  // Falling back to the whole catalog keeps the promised count for an empty list, and keeps the
  // modulo below from dividing by zero.
  const base = songs.length > 0 ? songs : CATALOG
  const result: Song[] = []
  for (let i = 0; i < count; i++) {
    const original = base[i % base.length]
    // Each full pass over the base raises the copy number by one: three songs and a count of 7
    // give copies 0, 0, 0, 1, 1, 1, 2. The first pass therefore yields the originals.
    if (original) result.push(repeatOf(original, Math.floor(i / base.length)))
  }
  return result
}

/** The feed's order: the listener's language first, the rest in catalog order. */
export function songsForLanguage(hl: string | null): Song[] {
  // Only the primary language subtag counts: "tr-TR" and "TR_tr" both become "tr", while null
  // becomes an empty string and falls through to English.
  const lang = (hl ?? '').toLowerCase().split(/[-_]/)[0]
  const first: SongLanguage = lang === 'tr' || lang === 'az' ? 'tr' : 'en'
  // The two filters are complementary, so each song appears exactly once. For "tr" the Turkish
  // songs lead, then English, then Arabic; "ar" has no case of its own and puts English first.
  return [...CATALOG.filter((s) => s.lang === first), ...CATALOG.filter((s) => s.lang !== first)]
}
