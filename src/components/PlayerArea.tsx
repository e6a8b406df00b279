import { observer } from 'mobx-react-lite'
import type { StyleProp, ViewStyle } from 'react-native'

import type { MainController } from '../controllers/MainController'
import type { PlayerService } from '../services/player/PlayerService'
import { BottomPlayer } from './BottomPlayer'
import { FadeSlot } from './FadeSlot'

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
  return (
    <FadeSlot visible={visible} style={style}>
      <BottomPlayer
        playingInfo={info}
        controller={controller}
        player={player.audioPlayer}
        onClose={() => void player.stopAudio()}
      />
    </FadeSlot>
  )
})
