import type { MainController } from '../controllers/MainController'
import type { MediaKind } from '../models/MediaKind'
import type { KeyValueStorePort } from '../platform/keyValueStore/types'
import { checkDateForRemovedAds, saveDateToDeviceForRemoveAds } from './ads/adFreePeriod'
import type { AfterDownloadAds } from './ads/afterDownloadAds'
import { downloadFile, removeLeftoverStagingFiles } from './download/engine'
import { checkPermissionAndCreatePath, folderFor } from './download/folders'
import { resumeDownloads } from './download/resume'
import { callInAppReview, callReview } from './download/reviewPrompt'
import type { SongCredits } from './download/tagging'
import type { FileRecord } from './library/fileRecord'
import { getDownloadedFilesMetaData } from './library/listing'
import {
  type NoticeTapTargets,
  openFile,
  openMediaFromDownloads,
  openMp3FromNotification,
} from './library/opening'
import { addFileToDownloadedList, getDownloadedList } from './library/registry'
import type { LocalContext } from './localContext'

// The device side of the app under the names the rest of it calls: made where it is used, with a
// handle on the persistent store and the controller. Each operation is carried out in its room:
// download/ (the engine), library/ (registry, listing, opening, the notice tap) and ads/ (the
// after-download rule, the ad-free period).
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

  _getPath(type: string): Promise<string> {
    return folderFor(type)
  }

  _checkPermissionAndCreatePath(folder: string): Promise<void> {
    return checkPermissionAndCreatePath(folder)
  }

  removeLeftoverStagingFiles(): Promise<void> {
    return removeLeftoverStagingFiles(this.context)
  }

  // The downloads a kill or a reload interrupted; settles when all have ended.
  resumeDownloads(): Promise<void> {
    return resumeDownloads(this.context)
  }

  downloadFile(
    ads: AfterDownloadAds | null,
    id: string,
    name: string,
    type: MediaKind,
    credits?: SongCredits,
  ): Promise<void> {
    return downloadFile(this.context, ads, id, name, type, credits)
  }

  callInAppReview(): Promise<void> {
    return callInAppReview(this.context)
  }

  callReview(): Promise<void> {
    return callReview(this.context)
  }

  getDownloadedFilesMetaData(type: string): Promise<FileRecord[]> {
    return getDownloadedFilesMetaData(this.context, type)
  }

  openFile(id: string, type: string): Promise<void> {
    return openFile(id, type)
  }

  openMediaFromDownloads(path: string): Promise<void> {
    return openMediaFromDownloads(path)
  }

  async openMp3FromNotification(payload: string): Promise<void> {
    if (this.noticeTap) await openMp3FromNotification(this.noticeTap, payload)
  }

  saveDateToDeviceForRemoveAds(): void {
    saveDateToDeviceForRemoveAds(this.context)
  }

  checkDateForRemovedAds(action: () => void): void {
    checkDateForRemovedAds(this.context, action)
  }
}
