import { compareStructural, computed } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type ReactNode, type Ref, useMemo } from 'react'
import type { View } from 'react-native'

import { AppLang, getAppLanguage } from '../consts/strings'
import type { MainController } from '../controllers/MainController'
import type { MediaKind } from '../models/MediaKind'
import { platform } from '../platform'
import { buttonGradients } from '../theme'
import { CheckIcon, ClockIcon, DownloadIcon, ErrorOutlineIcon, PlayIcon, StopIcon } from './icons'
import { defaultRowLayout, ROW_GAP, type RowLayout } from './listLayout'
import {
  buttonLabel,
  buttonName,
  type ButtonState,
  downloadButtonState,
  paddedDuration,
  playButtonState,
  Status,
  Types,
} from './musicItemState'

export type MusicItemProps = {
  ytId: string
  name: string
  thumbnail: string
  duration: string
  controller: MainController
  onPlay: () => void
  onMp3: () => void
  onMp4: () => void
  // Stops the bottom player; the play button of the playing row calls it.
  onStop?: () => void
  // Opens the downloaded file of the type; called as soon as the button shows it downloaded, which
  // may be a moment before the file is saved and registered.
  onOpenFile?: (type: MediaKind) => void
  playButtonRef?: Ref<View>
  // The list's row height and the percentage's width, which grow with the text size.
  layout?: RowLayout
}

// One row of the song list. The row holds no state: each button derives its own from the
// controller and is redrawn only when what it shows changes.
export function MusicItem(props: MusicItemProps) {
  const { SongCard } = platform.rowViews
  return (
    <SongCard
      testID={`row.${props.ytId}`}
      titleTestID={`row.${props.ytId}.title`}
      height={(props.layout ?? defaultRowLayout).cardHeight}
      gapBelow={ROW_GAP}
      thumbnail={props.thumbnail}
      duration={paddedDuration(props.duration)}
      title={props.name}
    >
      <RowButton type={Types.play} {...props} />
      <RowButton type={Types.downloadMp3} {...props} />
      <RowButton type={Types.downloadMp4} {...props} />
    </SongCard>
  )
}

type RowButtonProps = MusicItemProps & { type: Types }

const mediaType = (type: Types) => (type === Types.downloadMp3 ? 'mp3' : 'mp4')

const RowButton = observer(function RowButton(props: RowButtonProps) {
  const { controller, type, ytId } = props
  const derived = useMemo(
    () =>
      computed(
        () =>
          type === Types.play
            ? playButtonState(controller, ytId)
            : downloadButtonState(controller, ytId, mediaType(type)),
        { equals: compareStructural },
      ),
    [controller, type, ytId],
  )
  // While the server does not offer MP4 the button takes no room and the title gets the width.
  // The button reads the switch itself: a search answer mounts a screenful of rows at once, and
  // every observer more per row is paid for in that frame.
  if (type === Types.downloadMp4 && !controller.showApi) return null
  const state = derived.get()
  const english = getAppLanguage() === AppLang.english
  const large = english && state.shown === Status.normal && type === Types.play
  const showLabel = !english || type !== Types.play

  const onPress = () => {
    // A failed song can be tried again: the tap clears the mark and acts as on a normal button.
    if (state.shown === Status.error) controller.setErrorId('')
    if (type === Types.play) {
      if (state.playing) props.onStop?.()
      else props.onPlay()
      return
    }
    if (state.registered || state.shown === Status.downloaded) props.onOpenFile?.(mediaType(type))
    else if (state.percent === null) (type === Types.downloadMp3 ? props.onMp3 : props.onMp4)()
  }

  const gradient =
    type === Types.play
      ? buttonGradients.play
      : type === Types.downloadMp3
        ? buttonGradients.mp3
        : buttonGradients.mp4
  const name = type === Types.play ? 'play' : mediaType(type)
  const { RowButton: Button } = platform.rowViews
  return (
    <Button
      testID={`row.${ytId}.${name}`}
      name={buttonName(type, state, props.name)}
      busy={state.shown === Status.waiting || state.shown === Status.downloading}
      colors={gradient}
      narrow={large}
      width={state.percent !== null ? (props.layout ?? defaultRowLayout).percentWidth : undefined}
      onPress={onPress}
      focusRef={type === Types.play ? props.playButtonRef : undefined}
      label={showLabel ? buttonLabel(type, state.shown) : undefined}
    >
      <Sign type={type} state={state} size={large ? 30 : 20} />
    </Button>
  )
})

function Sign({ type, state, size }: { type: Types; state: ButtonState; size: number }): ReactNode {
  switch (state.shown) {
    case Status.normal:
      return type === Types.play ? <PlayIcon size={size} /> : <DownloadIcon size={size} />
    case Status.waiting:
      return <ClockIcon size={size} />
    case Status.playing:
      return <StopIcon size={size} />
    case Status.downloading:
      return <platform.rowViews.Percent value={state.percent ?? ''} />
    case Status.downloaded:
      return <CheckIcon size={size} />
    case Status.error:
      return <ErrorOutlineIcon size={20} />
  }
}
