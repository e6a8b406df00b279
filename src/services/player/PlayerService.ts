import type { MainController } from '../../controllers/MainController'
import { report } from '../../diagnostics/report'
import type { AudioPlayerPort } from '../../platform/audio/types'
import { durationValue } from './playerTime'

export type PlayOptions = {
  artist?: string | null
  fromFile?: boolean
  id?: string | null
  image?: string | null
}

// The app's one audio player and what plays in the bottom player. What shows lives in the
// controller's playingInfo; this service opens, stops and reports.
export class PlayerService {
  // Only the latest call of playAudioBottom may publish or report its outcome, and none after a
  // stop.
  private playGeneration = 0
  // The song of the list the latest call plays; null for a file.
  private latestId: string | null = null

  constructor(
    private readonly controller: MainController,
    readonly audioPlayer: AudioPlayerPort,
  ) {
    // A stop from the system's media controls ends playback as the close button does.
    audioPlayer.onStatus((status) => {
      if (status.end === 'stopped' && Object.keys(controller.playingInfo).length > 0)
        controller.setPlayingInfo({})
    })
  }

  // Plays a network address (a song of the list) or a downloaded file in the bottom player.
  async playAudioBottom(title: string, location: string, options: PlayOptions = {}): Promise<void> {
    const { artist = null, fromFile = false, id = null, image = null } = options
    const c = this.controller
    const generation = ++this.playGeneration
    const song = fromFile ? null : id
    this.latestId = song
    // A song replaced while it opened is no longer on its way, and its row stops waiting for it,
    // unless what replaced it is the same song asked for again.
    const replaced = () => {
      if (song !== null && song !== this.latestId) c.removeFromWaiting(song, 'play')
    }
    try {
      await this.audioPlayer.open(
        fromFile
          ? { uri: location, isFile: true, title }
          : { uri: location, isFile: false, title, artist, artworkUrl: image },
      )
      if (generation !== this.playGeneration) return replaced()
      if (song !== null) c.removeFromWaiting(song, 'play')
      c.setPlayingInfo({
        id: song,
        title,
        image: fromFile ? null : image,
        duration: durationValue(this.audioPlayer.status().durationSeconds),
        paused: false,
        fromFile,
      })
    } catch (error) {
      // A song replaced while it was opening is not a failure of the one that replaced it.
      if (generation !== this.playGeneration) return replaced()
      report(error, 'playing a song')
      if (song !== null) c.setErrorId(song)
      await this.stopAudio()
      c.showMediaError()
    }
  }

  async stopAudio(): Promise<void> {
    // A song still opening is given up, not failed: it is no error of the song.
    ++this.playGeneration
    this.latestId = null
    try {
      await this.audioPlayer.stop()
    } finally {
      this.controller.setPlayingInfo({})
    }
  }
}
