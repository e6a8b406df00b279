import { createAudioPlayer, setAudioModeAsync } from 'expo-audio'

import { createExpoPlayerPort } from './createExpoPlayerPort'
import type { AudioPlayerPort, AudioPort } from './types'

// The bar shows the position several times a second.
const updateIntervalMs = 200

let shared: AudioPlayerPort | undefined

export const audio: AudioPort = {
  createPlayer() {
    shared ??= createExpoPlayerPort({
      create: () => createAudioPlayer(null, { updateInterval: updateIntervalMs }),
      // The system ties its media controls only to a player that holds the audio focus alone,
      // and the song goes on with the screen off.
      prepare: () =>
        setAudioModeAsync({
          playsInSilentMode: true,
          interruptionMode: 'doNotMix',
          shouldPlayInBackground: true,
          allowsRecording: false,
          shouldRouteThroughEarpiece: false,
        }),
      pathsAre: 'files',
      canUnload: false,
    })
    return shared
  },
}
