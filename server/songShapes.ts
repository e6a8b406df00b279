import type { Song } from './catalog'
import { hashText } from './seed'

// Real manifests differ from video to video, and the app must cope with all of them: one muxed
// format or five, a second and third audio track, a video that cannot be played at all. The
// catalog songs named here show those shapes; every other song gets the common one.

export type AudioContent = 'original' | 'dubbed' | 'descriptive'

export interface AudioTrack {
  /** As the site names tracks: language, a dot, a number. */
  id: string
  displayName: string
  lang: string
  content: AudioContent
  isDefault: boolean
}

export type MuxedHeight = 720 | 480 | 360 | 240 | 144
export type AudioItag = 251 | 140 | 139

export interface SongShape {
  playable: boolean
  /** Best first. */
  muxedHeights: readonly MuxedHeight[]
  /** Best first. */
  audioItags: readonly AudioItag[]
  /** Empty when the song has one unnamed track; otherwise every audio format exists per track. */
  tracks: readonly AudioTrack[]
}

export const UNPLAYABLE_SONG_ID = 'trSessiz_11'

const MUXED: Record<1 | 2 | 3 | 4 | 5, readonly MuxedHeight[]> = {
  1: [360],
  2: [360, 144],
  3: [360, 240, 144],
  4: [480, 360, 240, 144],
  5: [720, 480, 360, 240, 144],
}

const track = (
  id: string,
  displayName: string,
  content: AudioContent,
  isDefault = false,
): AudioTrack => ({ id, displayName, lang: id.split('.')[0] ?? '', content, isDefault })

// In the site's order: descriptive, dubbed, then the original, which is the default.
const TURKISH_TRACKS = [
  track('tr.2', 'Turkish descriptive', 'descriptive'),
  track('en.3', 'English', 'dubbed'),
  track('tr.4', 'Turkish original', 'original', true),
]
const ENGLISH_TRACKS = [
  track('en.2', 'English descriptive', 'descriptive'),
  track('tr.3', 'Turkish', 'dubbed'),
  track('en.4', 'English original', 'original', true),
]

const SHAPED_SONGS: Readonly<Record<string, Partial<SongShape>>> = {
  [UNPLAYABLE_SONG_ID]: { playable: false },
  enSunday_18: { muxedHeights: MUXED[1] },
  trBozkir_18: { muxedHeights: MUXED[1], audioItags: [140, 139] },
  trCicekP_07: { muxedHeights: MUXED[2] },
  enWildFl_08: { muxedHeights: MUXED[4] },
  trYildiz_10: { muxedHeights: MUXED[5], audioItags: [251, 140, 139] },
  trIstanb_04: { tracks: TURKISH_TRACKS, audioItags: [251, 140] },
  enGlassRv03: { tracks: ENGLISH_TRACKS, audioItags: [251, 140] },
}

export function shapeOf(song: Song): SongShape {
  const common: SongShape = {
    playable: true,
    muxedHeights: MUXED[3],
    audioItags: hashText(song.id) % 3 === 0 ? [251, 140, 139] : [251, 140],
    tracks: [],
  }
  return { ...common, ...SHAPED_SONGS[song.id] }
}
