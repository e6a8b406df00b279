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
  const release = () => {
    if (blobUrl) URL.revokeObjectURL(blobUrl)
    blobUrl = undefined
  }
  const resolve = async (source: AudioSource): Promise<AudioSource> => {
    if (!source.isFile || /^(blob|data|https?):/i.test(source.uri)) return source
    const path = source.uri.startsWith('file:') ? fromFileUri(source.uri) : source.uri
    const url = URL.createObjectURL(await opfsFile(path))
    release()
    blobUrl = url
    return { ...source, uri: url }
  }
  return {
    ...player,
    async open(source) {
      return player.open(await resolve(source))
    },
    async stop() {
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
