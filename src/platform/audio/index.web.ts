import type * as ExpoAudioModule from 'expo-audio'

import { opfsFile } from '../files/opfsFile'
import { fromFileUri } from '../files/paths'
import { createExpoPlayerPort } from './createExpoPlayerPort'
import type { AudioPlayerPort, AudioPort, AudioSource } from './types'

const updateIntervalMs = 200

// expo-audio fills the Media Session (metadata, play, pause, seekto, position) but offers no stop.
function setStopHandler(handler: (() => void) | null): void {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession
  try {
    session?.setActionHandler('stop', handler)
  } catch {
    // A browser that does not know the action shows no stop control either.
  }
}

// Downloads live in the origin's private file system, which the audio element cannot address: a
// file is played through a blob address, given up when the next audio replaces it.
function playingFilesThroughBlobs(player: AudioPlayerPort): AudioPlayerPort {
  let blobUrl: string | undefined
  // Every open and stop starts a new generation: a file found after a later open or a stop is
  // not played, or it would take the place of the later song, or play on with no bar to stop it.
  let generation = 0
  let supersededBy = ''
  const release = () => {
    if (blobUrl) URL.revokeObjectURL(blobUrl)
    blobUrl = undefined
  }
  const resolve = async (source: AudioSource, mine: number): Promise<AudioSource> => {
    if (!source.isFile || /^(blob|data|https?):/i.test(source.uri)) return source
    const path = source.uri.startsWith('file:') ? fromFileUri(source.uri) : source.uri
    const file = await opfsFile(path)
    if (mine !== generation) throw new Error(supersededBy)
    const url = URL.createObjectURL(file)
    release()
    blobUrl = url
    return { ...source, uri: url }
  }
  return {
    ...player,
    async open(source) {
      const mine = ++generation
      supersededBy = 'replaced by another audio'
      return player.open(await resolve(source, mine))
    },
    async stop() {
      ++generation
      supersededBy = 'stopped'
      await player.stop()
      release()
    },
  }
}

let shared: AudioPlayerPort | undefined
// The first screen plays nothing, so the library is fetched only when the first song is opened.
let library: typeof ExpoAudioModule | undefined

export const audio: AudioPort = {
  createPlayer() {
    shared ??= playingFilesThroughBlobs(
      createExpoPlayerPort({
        prepare: async () => {
          library ??= await import('expo-audio')
        },
        create: () => {
          if (!library) throw new Error('the audio library did not load')
          return library.createAudioPlayer(null, { updateInterval: updateIntervalMs })
        },
        pathsAre: 'site',
        canUnload: true,
        onControlsShown: ({ stop }) => setStopHandler(stop),
        onControlsHidden: () => setStopHandler(null),
      }),
    )
    return shared
  },
}
