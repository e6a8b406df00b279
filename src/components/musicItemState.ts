import { currentText, fill, type KStringKey } from '../consts/strings'
import type { MainController } from '../controllers/MainController'
import type { MediaKind } from '../models/MediaKind'
import { registeredId } from '../services/library/registry'

export enum Status {
  normal = 'normal',
  waiting = 'waiting',
  downloading = 'downloading',
  downloaded = 'downloaded',
  playing = 'playing',
  error = 'error',
}

export enum Types {
  downloadMp3 = 'downloadMp3',
  downloadMp4 = 'downloadMp4',
  play = 'play',
}

export type ButtonState = {
  // As derived from the controller, before the "100" rule.
  readonly status: Status
  // What the button draws.
  readonly shown: Status
  readonly percent: string | null
  readonly playing: boolean
  readonly registered: boolean
}

export function isRegistered(entries: readonly string[], id: string): boolean {
  return entries.some((entry) => registeredId(entry) === id)
}

export function playButtonState(c: MainController, id: string): ButtonState {
  const playing = (c.playingInfo.id ?? '') === id
  const status =
    c.errorId === id
      ? Status.error
      : c.getWaiting(id, 'play')
        ? Status.waiting
        : playing
          ? Status.playing
          : Status.normal
  return { status, shown: status, percent: null, playing, registered: false }
}

export function downloadButtonState(c: MainController, id: string, type: MediaKind): ButtonState {
  const registered = isRegistered(type === 'mp3' ? c.downloadsMp3 : c.downloadsMp4, id)
  const progress = c.downloadProgress.get(id)
  const percent = progress !== undefined && type in progress ? progress[type]! : null
  const status =
    c.errorId === id
      ? Status.error
      : c.getWaiting(id, type)
        ? Status.waiting
        : registered
          ? Status.downloaded
          : percent !== null
            ? Status.downloading
            : Status.normal
  // A download that has all its bytes shows as done even before its registration arrives.
  const shown = percent === '100' ? Status.downloaded : status
  return { status, shown, percent, playing: false, registered }
}

const normalLabels: Record<Types, string> = {
  [Types.play]: 'ÇAL',
  [Types.downloadMp3]: 'MP3',
  [Types.downloadMp4]: 'MP4',
}

const stateLabels: Record<Exclude<Status, Status.normal>, string> = {
  [Status.waiting]: '     ',
  [Status.playing]: 'DUR',
  [Status.downloading]: '     ',
  [Status.downloaded]: 'AÇ',
  [Status.error]: '',
}

// The labels are the same in both languages.
export function buttonLabel(type: Types, shown: Status): string {
  return shown === Status.normal ? normalLabels[type] : stateLabels[shown]
}

const playNames: Partial<Record<Status, KStringKey>> = {
  [Status.waiting]: 'playWaitingName',
  [Status.playing]: 'stopName',
  [Status.error]: 'errorName',
}

const downloadNames: Partial<Record<Status, KStringKey>> = {
  [Status.waiting]: 'downloadWaitingName',
  [Status.downloading]: 'downloadingName',
  [Status.downloaded]: 'openName',
  [Status.error]: 'downloadErrorName',
}

// What a screen reader calls the button: what a tap on it does now, and the song. It follows the
// language of the moment, as the labels do.
export function buttonName(type: Types, state: ButtonState, song: string): string {
  if (type === Types.play) return fill(currentText(playNames[state.shown] ?? 'playName'), { song })
  return fill(currentText(downloadNames[state.shown] ?? 'downloadName'), {
    song,
    type: type === Types.downloadMp3 ? 'MP3' : 'MP4',
    percent: fill(currentText('percentDone'), { percent: state.percent ?? '' }),
  })
}

// 3:45 is shown as 03:45; longer texts stay as they are.
export function paddedDuration(duration: string): string {
  return duration.padStart(5, '0')
}
