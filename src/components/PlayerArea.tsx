import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

import type { MainController } from '../controllers/MainController'
import type { PlayerService } from '../services/player/PlayerService'
import { deferred, OnceNeeded } from './deferred'

type Props = {
  controller: MainController
  player: PlayerService
  fromFile: boolean
  style?: StyleProp<ViewStyle>
}

// The bottom player where it belongs: the home screen shows network playback, the downloads
// screen playback from a file. It fades in and out as playback starts and ends.
export const PlayerArea = observer(function PlayerArea({
  controller,
  player,
  fromFile,
  style,
}: Props) {
  const info = controller.playingInfo
  const visible = Object.keys(info).length > 0 && (info.fromFile === true) === fromFile
  // The slot is drawn only once there is something to play; what comes after the screen fades in.
  const [visibleWithScreen] = useState(visible)
  return (
    <OnceNeeded when={() => visible}>
      <FadeSlot visible={visible} style={style} appearing={!visibleWithScreen}>
        <BottomPlayer
          playingInfo={info}
          controller={controller}
          player={player.audioPlayer}
          onClose={() => void player.stopAudio()}
        />
      </FadeSlot>
    </OnceNeeded>
  )
})

// Nothing plays as the app starts.
const FadeSlot = deferred(() => import('./FadeSlot').then((module) => module.FadeSlot))
const BottomPlayer = deferred(() => import('./BottomPlayer').then((module) => module.BottomPlayer))
