import type { MainController } from '../controllers/MainController'
import type { DownloadStop } from '../controllers/runningDownloads'
import type { MediaKind } from '../models/MediaKind'
import type { KeyValueStorePort } from '../platform/keyValueStore/types'
import { loadOnce } from '../platform/loadOnce'
import type { DeleteOutcome } from '../platform/mediaStore/types'
import { checkDateForRemovedAds, saveDateToDeviceForRemoveAds } from './ads/adFreePeriod'
import type { AfterDownloadAds } from './ads/afterDownloadAds'
import type * as DeviceWorkModule from './deviceWork'
import type { ForegroundDownload } from './download/foregroundDownloads'
import type { SongCredits } from './download/tagging'
import type { FileRecord } from './library/fileRecord'
import type { NoticeTapTargets } from './library/opening'
import { addFileToDownloadedList, getDownloadedList } from './library/registry'
import type { LocalContext } from './localContext'

type DeviceWork = typeof DeviceWorkModule

// Loaded on first use, not with the app: a download tapped before the chunk is in waits for it.
const deviceWork: () => Promise<DeviceWork> = loadOnce(() => import('./deviceWork'))

// The device side of the app under the names the rest of it calls: made where it is used, with a
// handle on the persistent store and the controller. Each operation is carried out in its room:
// download/ (the engine), library/ (registry, listing, opening, deleting, sharing, the notice tap)
// and ads/ (the after-download rule, the ad-free period).
export class LocalService {
  private readonly context: LocalContext

  constructor(
    store: KeyValueStorePort,
    controller: MainController,
    now: () => Date = () => new Date(),
    // Only the app's tap handler passes them: a notice tap plays and brings up a screen.
    private readonly noticeTap?: NoticeTapTargets,
  ) {
    this.context = { store, controller, now }
  }

  getDownloadedList(type: string): string[] {
    return getDownloadedList(this.context, type)
  }

  addFileToDownloadedList(id: string, cleaned: string, type: string): Promise<void> {
    return addFileToDownloadedList(this.context, id, cleaned, type)
  }

  async removeLeftoverStagingFiles(): Promise<void> {
    return (await deviceWork()).removeLeftoverStagingFiles(this.context)
  }

  // The downloads a kill or a reload interrupted; settles when all have ended.
  async resumeDownloads(): Promise<void> {
    return (await deviceWork()).resumeDownloads(this.context)
  }

  // `ongoing` is the song's foreground work when it began before the call (at the tap), `stop`
  // what the tap's claim on the song is stopped by.
  async downloadFile(
    ads: AfterDownloadAds | null,
    id: string,
    name: string,
    type: MediaKind,
    credits?: SongCredits,
    ongoing?: ForegroundDownload,
    stop?: DownloadStop,
  ): Promise<void> {
    return (await deviceWork()).downloadFile(
      this.context,
      ads,
      id,
      name,
      type,
      credits,
      ongoing,
      stop,
    )
  }

  async callReview(): Promise<void> {
    return (await deviceWork()).callReview(this.context)
  }

  async getDownloadedFilesMetaData(type: string): Promise<FileRecord[]> {
    return (await deviceWork()).getDownloadedFilesMetaData(this.context, type)
  }

  async openFile(id: string, type: string): Promise<void> {
    return (await deviceWork()).openFile(id, type)
  }

  async openMediaFromDownloads(path: string): Promise<void> {
    return (await deviceWork()).openMediaFromDownloads(path)
  }

  async deleteDownloadedFile(path: string, type: MediaKind): Promise<DeleteOutcome> {
    return (await deviceWork()).deleteDownloadedFile(this.context, path, type)
  }

  async shareDownloadedFile(path: string, type: MediaKind): Promise<void> {
    return (await deviceWork()).shareDownloadedFile(path, type)
  }

  async openMp3FromNotification(payload: string): Promise<void> {
    if (this.noticeTap) await (await deviceWork()).openMp3FromNotification(this.noticeTap, payload)
  }

  saveDateToDeviceForRemoveAds(): void {
    saveDateToDeviceForRemoveAds(this.context)
  }

  checkDateForRemovedAds(action: () => void): void {
    checkDateForRemovedAds(this.context, action)
  }
}
