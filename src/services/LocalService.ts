import { currentRouteName, downloadsRoute, openDownloadsScreen } from '../app/navigation'
import type { MainController } from '../controllers/MainController'
import { waitDialog } from '../controllers/waitDialog'
import type { MediaKind } from '../models/MediaKind'
import { platform } from '../platform'
import { joinPath, parentPath } from '../platform/files/paths'
import type { FileStat } from '../platform/files/types'
import type { KeyValueStorePort } from '../platform/keyValueStore/types'
import { isStagingName } from '../platform/mediaStore/stagingName'
import type { Stream, VideoSiteClient } from '../platform/videoSite/types'
import { formatMoment, isAdFreePeriodRunning, parseMoment } from './ads/adFreePeriod'
import type { AfterDownloadAds } from './ads/afterDownloadAds'
import { afterDownloadAdStep, progressText, reviewStep } from './download/counters'
import {
  cleanedName,
  downloadFileName,
  fileNameOf,
  parseDownloadFileName,
} from './download/fileName'
import { chooseStream } from './download/streamChoice'
import { type FileRecord, fileRecord, isDirectlyInside } from './library/fileRecord'
import { NotificationApi } from './NotificationApi'

export const storeKeys = {
  downloads: (type: string) => `downloads-${type}`,
  inAppReview: 'inAppReview',
  removedAds: 'ra',
} as const

export class LocalService {
  constructor(
    private readonly store: KeyValueStorePort,
    private readonly controller: MainController,
    private readonly now: () => Date = () => new Date(),
  ) {}

  // The registered ids of a type. The list returned is the very list the controller now holds,
  // so whatever the caller appends to it is registered in memory as well.
  getDownloadedList(type: string): string[] {
    const stored = this.store.read(storeKeys.downloads(type))
    const text = typeof stored === 'string' ? stored : ''
    if (text === '') return []
    const list = text.split(',')
    if (type === 'mp3') this.controller.setDownloadsMp3(list)
    else if (type === 'mp4') this.controller.setDownloadsMp4(list)
    return list
  }

  async addFileToDownloadedList(id: string, cleaned: string, type: string): Promise<void> {
    const list = this.getDownloadedList(type)
    list.push(id)
    await this.store.write(storeKeys.downloads(type), list.join(','))
    if (type === 'mp3') this.controller.addMp3File(id)
    else if (type === 'mp4') this.controller.addMp4File(`${id}|-|${cleaned}`)
  }

  // The shared folder of a type: Music for "mp3", Movies for anything else.
  async _getPath(type: string): Promise<string> {
    const [root = ''] = await platform.sharedStorage.externalRoots()
    return `${root}/${type === 'mp3' ? 'Music' : 'Movies'}`
  }

  async _checkPermissionAndCreatePath(folder: string): Promise<void> {
    if (!(await platform.sharedStorage.isPermissionGranted()))
      await platform.sharedStorage.requestPermission()
    if (!(await platform.files.exists(folder))) await platform.files.createFolder(folder)
  }

  // A reload or a kill in the middle of a download leaves its staging file behind, hidden and
  // never finished; every one that no download of this run writes is such a leftover.
  async removeLeftoverStagingFiles(): Promise<void> {
    const folders = new Set<string>()
    for (const type of ['mp3', 'mp4']) {
      // Where a download stages depends only on the folder of its target.
      const anyTarget = joinPath(await this._getPath(type), downloadFileName('', '', type))
      folders.add(parentPath(platform.mediaStore.stagingPathFor(anyTarget)))
    }
    for (const folder of folders) {
      if (!(await platform.files.exists(folder))) continue
      for (const path of await platform.files.list(folder)) {
        if (!isStagingName(fileNameOf(path))) continue
        if (this.controller.runningDownloads.isStagingHeld(path)) continue
        await platform.files.delete(path).catch((error: unknown) => console.log(String(error)))
      }
    }
  }

  // Fetches one song from the video site into its shared folder, publishing progress per chunk.
  // Every outcome reaches the user through the controller; nothing is returned.
  async downloadFile(
    ads: AfterDownloadAds | null,
    id: string,
    name: string,
    type: MediaKind,
  ): Promise<void> {
    const cleaned = cleanedName(name, id, type)
    let folder: string
    try {
      folder = await this._getPath(type)
      await this._checkPermissionAndCreatePath(folder)
    } catch (error) {
      // Without its folder the song cannot be stored; the row says so instead of waiting forever.
      this.failed(id, error)
      return
    }
    this.checkDateForRemovedAds(() => this.afterDownloadAdRule(ads))

    const client = platform.videoSite.createClient()
    try {
      let stream: Stream | null
      try {
        stream = chooseStream(await client.getManifest(id), type)
      } catch (error) {
        this.failed(id, error)
        return
      }
      if (stream === null) {
        // Ciphered and segmented formats are left out of manifests, so this is no rare case.
        this.controller.removeFromWaiting(id, type)
        this.failed(id, new Error(`${id} has no stream to download as ${type}`))
        return
      }
      const target = `${folder}/${downloadFileName(cleaned, id, type)}`
      const payload = await this.receive(client, stream, id, type, target)
      if (payload === null) {
        this.failed(id)
        return
      }
      void this.postCompletion(payload, type, cleaned)
      await this.addFileToDownloadedList(id, cleaned, type)
      await this.callInAppReview()
    } finally {
      client.close()
    }
  }

  // The row turns to its error state as the media error shows.
  private failed(id: string, error?: unknown): void {
    if (error !== undefined) console.log(String(error))
    this.controller.setErrorId(id)
    this.controller.showMediaError()
  }

  // Writes the stream under a staging name and hands the complete file to the media store.
  // Returns the media store's location text, or null when the stream could not be completed; a
  // partial file never stays behind and never replaces an earlier download of the same song.
  private async receive(
    client: VideoSiteClient,
    stream: Stream,
    id: string,
    type: MediaKind,
    target: string,
  ): Promise<string | null> {
    const c = this.controller
    const staging = platform.mediaStore.stagingPathFor(target)
    c.runningDownloads.holdStaging(staging)
    const abort = new AbortController()
    let file: Awaited<ReturnType<typeof platform.files.openForWriting>> | null = null
    try {
      file = await platform.files.openForWriting(staging)
      const opened = await client.open(stream, { signal: abort.signal })
      let received = 0
      for await (const chunk of opened.chunks) {
        // The first chunk proves the stream is flowing; only then does the row stop waiting.
        if (received === 0) c.removeFromWaiting(id, type)
        const part =
          chunk.length > opened.size - received ? chunk.subarray(0, opened.size - received) : chunk
        received += part.length
        c.downloadProgress.set(id, { [type]: progressText(received, opened.size) })
        await file.write(part)
        if (received >= opened.size) break
      }
      if (opened.size <= 0 || received < opened.size)
        throw new Error(`the stream ended after ${received} of ${opened.size} bytes`)
      const written = file
      file = null
      await written.close()
      const payload: unknown = await platform.mediaStore.save(
        staging,
        target,
        type === 'mp3' ? 'audio' : 'video',
      )
      if (typeof payload !== 'string') throw new Error('the media store gave no location')
      return payload
    } catch (error) {
      console.log(String(error))
      abort.abort()
      await file?.abort().catch(() => {})
      await platform.files.delete(staging).catch(() => {})
      // A progress entry left behind would show the row as still downloading, and a tap on it
      // would start nothing. The other type's progress of the row is not ours to clear.
      if (c.downloadProgress.get(id)?.[type] !== undefined) c.downloadProgress.delete(id)
      return null
    } finally {
      c.runningDownloads.releaseStaging(staging)
    }
  }

  private async postCompletion(payload: string, type: MediaKind, cleaned: string): Promise<void> {
    try {
      await NotificationApi.showNotification(NotificationApi.downloadedText(type), payload, cleaned)
    } catch (error) {
      console.log(String(error))
    }
  }

  private afterDownloadAdRule(ads: AfterDownloadAds | null): void {
    const c = this.controller
    switch (afterDownloadAdStep(c.showInterstitial, c.adAfterDownload, c.downloadsSinceAd)) {
      case 'none':
        return
      case 'count':
        c.downloadsSinceAd++
        return
      case 'ask':
        waitDialog.show()
        ads?.requestAfterDownloadInterstitial()
        c.downloadsSinceAd = 0
    }
  }

  // The in-app review rule, run after each download whose stream ended.
  async callInAppReview(): Promise<void> {
    const stored = this.store.read(storeKeys.inAppReview)
    const step = reviewStep(
      typeof stored === 'number' ? stored : undefined,
      this.controller.comment,
    )
    if (step.store !== undefined) await this.store.write(storeKeys.inAppReview, step.store)
    if (step.prompt) void this.callReview()
  }

  async callReview(): Promise<void> {
    try {
      if (!(await platform.review.isAvailable())) return
      await platform.review.request()
      await this.store.write(storeKeys.inAppReview, -1)
    } catch (error) {
      console.log(String(error))
    }
  }

  // The downloaded files of a type that the registry knows, newest first. Rejects when the folder
  // cannot be listed; an entry that cannot be read (a folder of a song's name, a file deleted since
  // the listing) is left out.
  async getDownloadedFilesMetaData(type: string): Promise<FileRecord[]> {
    const folder = await this._getPath(type)
    const entries = await platform.files.list(folder)
    const registered = new Set(
      this.getDownloadedList(type).map((entry) =>
        type === 'mp3' ? entry : entry.split('|-|', 1)[0]!,
      ),
    )
    const listed: Array<{ record: FileRecord; modifiedMs: number }> = []
    for (const path of entries) {
      const parsed = parseDownloadFileName(fileNameOf(path))
      if (parsed === null || !registered.has(parsed.id)) continue
      let stat: FileStat
      try {
        stat = await platform.files.stat(path)
      } catch (error) {
        console.log(String(error))
        continue
      }
      listed.push({ record: fileRecord(path, parsed.name, stat), modifiedMs: stat.modifiedMs })
    }
    return listed.sort((a, b) => b.modifiedMs - a.modifiedMs).map(({ record }) => record)
  }

  // Opens the file of the type whose name carries exactly this id; nothing when there is none.
  async openFile(id: string, type: string): Promise<void> {
    const folder = await this._getPath(type)
    if (!(await platform.files.exists(folder))) return
    for (const path of await platform.files.list(folder)) {
      const fileName = fileNameOf(path)
      if (parseDownloadFileName(fileName)?.id === id) {
        await this.openMediaFromDownloads(`${folder}/${fileName}`)
        return
      }
    }
  }

  async openMediaFromDownloads(path: string): Promise<void> {
    try {
      await platform.viewer.open(path)
    } catch (error) {
      console.log(String(error))
    }
  }

  // A tap on a download notice: an MP4 opens in the system's viewer, anything else plays in the
  // bottom player on the downloads screen. A payload that points outside the app's own shared
  // folders is ignored.
  async openMp3FromNotification(payload: string): Promise<void> {
    let decoded: string
    try {
      decoded = decodeURIComponent(payload)
    } catch {
      return
    }
    const folders = [await this._getPath('mp3'), await this._getPath('mp4')]
    if (!isDirectlyInside(decoded, folders)) return
    const extension = decoded.slice(decoded.lastIndexOf('.') + 1)
    const parsed = parseDownloadFileName(fileNameOf(decoded))
    if (parsed === null) return
    if (extension === 'mp4') {
      void this.openFile(parsed.id, 'mp4')
      return
    }
    void this.controller.playAudioBottom(parsed.name, payload, { fromFile: true })
    if (currentRouteName() !== downloadsRoute) openDownloadsScreen()
  }

  // Starts the three ad-free hours: every ad kind goes off at once, and the moment is kept so that
  // the period outlasts a restart. A failed write leaves the flags as they are now.
  saveDateToDeviceForRemoveAds(): void {
    this.controller.setAdState(false, false)
    this.controller.adAfterDownload = 0
    void this.store.write(storeKeys.removedAds, formatMoment(this.now())).catch(() => {})
  }

  // Runs the action at once unless an ad-free period runs; while one runs, every ad kind goes off.
  checkDateForRemovedAds(action: () => void): void {
    const stored = this.store.read(storeKeys.removedAds)
    if (stored === undefined || stored === null) {
      action()
      return
    }
    const moment = typeof stored === 'string' ? parseMoment(stored) : null
    if (moment === null) return
    if (isAdFreePeriodRunning(moment, this.now())) {
      this.controller.setAdState(false, false)
      return
    }
    void this.store.remove(storeKeys.removedAds).catch(() => {})
    action()
  }
}
