import { platform } from '../../platform'
import { ongoingDownloadNotice } from './ongoingNotice'

export type ForegroundDownload = {
  progress(received: number, size: number): void
  end(): void
}

type Progress = { received: number; size: number }

// The downloads of this process, whichever service object started them: the foreground work
// runs from the first one's start to the last one's end.
const running = new Set<Progress>()

function notice() {
  let received = 0
  let size = 0
  for (const download of running) {
    received += download.received
    size += download.size
  }
  return ongoingDownloadNotice(running.size, received, size)
}

// Keeps the process alive with the ongoing notice while the download runs; the notice tells of
// every download together.
export function foregroundDownload(): ForegroundDownload {
  const progress: Progress = { received: 0, size: 0 }
  running.add(progress)
  if (running.size === 1) void platform.foregroundWork.start(notice())
  else platform.foregroundWork.update(notice())
  let ended = false
  return {
    progress(received, size) {
      if (ended) return
      progress.received = received
      progress.size = size
      platform.foregroundWork.update(notice())
    },
    end() {
      if (ended) return
      ended = true
      running.delete(progress)
      if (running.size === 0) void platform.foregroundWork.stop()
      else platform.foregroundWork.update(notice())
    },
  }
}
