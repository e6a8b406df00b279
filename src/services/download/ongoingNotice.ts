import { KStrings } from '../../consts/strings'
import type { OngoingNotice } from '../../platform/foregroundWork/types'
import { progressText } from './counters'

// The ongoing notice while downloads run: how many, and how far they are together, rounded as a
// row's percentage is, and the button that stops them all.
export function ongoingDownloadNotice(
  count: number,
  received: number,
  size: number,
): OngoingNotice {
  const songs =
    count === 1 ? KStrings.oneSong : KStrings.songCount.replace('{count}', String(count))
  const percent = KStrings.percentDone.replace('{percent}', progressText(received, size))
  return {
    title: KStrings.downloadingTitle,
    body: `${songs} · ${percent}`,
    stopLabel: KStrings.stopDownloadButton,
  }
}
