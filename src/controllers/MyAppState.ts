import { observable } from 'mobx'

import { fill, KStrings } from '../consts/strings'
import { report } from '../diagnostics/report'
import type { ContentModel } from '../models/ContentModel'
import type { MediaKind } from '../models/MediaKind'
import { isVideoId } from '../models/videoId'
import { platform } from '../platform'
import type { BannerAd } from '../platform/ads/types'
import type { DeleteOutcome } from '../platform/mediaStore/types'
import { selectedAdNetwork } from '../services/ads/adNetworks'
import type { AdService } from '../services/ads/AdService'
import { _loadAds } from '../services/ads/loadAds'
import { type ApiService } from '../services/api/ApiService'
import { foregroundDownload } from '../services/download/foregroundDownloads'
import type { FileRecord } from '../services/library/fileRecord'
import { registeredId } from '../services/library/registry'
import { type LocalService } from '../services/LocalService'
import { makeAnalytics, makeApi, makeLocal } from '../services/makers'
import { PlayerService } from '../services/player/PlayerService'
import { locator } from './locator'
import type { Action } from './MainController'
import { MainController } from './MainController'
import { unlessStopped } from './runningDownloads'

// A timer set in a frame's callback runs once that frame has been drawn; the frame after the
// one the feed was published in is the first that has drawn its rows.
function feedFramesDrawn(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  )
}

// The root screen's state: it makes and registers the one controller and the player, runs the
// home screen's loading, paging and back-button rules, and carries out what the screens ask for.
export class MyAppState {
  appBuildNumber = '-1'
  _adService?: AdService
  // The loaded banner the ad set-up handed over, shown by the banner area.
  readonly banner = observable.box<BannerAd | undefined>(undefined, { deep: false })
  readonly controller: MainController
  readonly player: PlayerService
  private paginationAttached = false
  private firstFeed?: Promise<void>
  // The songs and types a tap is opening, so that a second tap meanwhile opens nothing more.
  private readonly opening = new Set<string>()

  constructor() {
    this.controller = new MainController()
    this.player = new PlayerService(this.controller, platform.audio.createPlayer())
    // Notification taps and opened pushes arrive from outside the screens and find them here.
    locator.register(MainController, this.controller)
    locator.register(PlayerService, this.player)
  }

  private api(): ApiService {
    return makeApi(this.controller)
  }

  private local(): LocalService {
    return makeLocal(this.controller)
  }

  // What the first screen needs, asked for as the bundle loads, before anything else of the
  // start-up is set up: the build number, which the update prompt compares with the feed's when
  // it is drawn, and the feed, which the start-up step below takes as its first load.
  loadFirstFeed(): void {
    if (this.firstFeed) return
    void this._buildNumberCheck()
    this.firstFeed = this.api().getContent()
  }

  // Once, after the first rows are painted and the SDKs are set up; none of these is waited for.
  // Settles when the work that follows the first feed has ended.
  startup(): Promise<void> {
    // The ongoing notice's button, while downloads run.
    platform.foregroundWork.onStopPressed(() => this.stopAllDownloads())
    void platform.notifications
      .requestPermission()
      .catch((error: unknown) => report(error, 'the notification permission'))
    if (!this.firstFeed) void this._buildNumberCheck()
    const local = this.local()
    // Once the feed is in and drawn, which they would otherwise slow down: the leftovers of an
    // earlier run are removed, then the downloads it interrupted go on (a staging file is no
    // leftover while the journal names it).
    const afterFeed = async () => {
      await feedFramesDrawn()
      await local
        .removeLeftoverStagingFiles()
        .catch((error: unknown) => report(error, 'the leftovers of a run'))
      await local.resumeDownloads().catch((error: unknown) => report(error, 'the resume'))
    }
    const feed = this.firstFeed
    this.firstFeed = undefined
    return this._getAllContents(feed).then(afterFeed, afterFeed)
  }

  async _buildNumberCheck(): Promise<void> {
    try {
      this.appBuildNumber = await platform.device.buildNumber()
    } catch (error) {
      report(error, 'the build number')
    }
  }

  setBanner(banner: BannerAd): void {
    this.banner.set(banner)
  }

  // The feed (unless it is on its way already); once it is in, the ad set-up and the next-page
  // listener.
  _getAllContents(feed = this.api().getContent()): Promise<void> {
    return feed.then(() => {
      _loadAds(this, makeAnalytics())
      this._paginationListener()
    })
  }

  // Only search results load further pages; a page already on its way makes later calls return.
  _paginationListener(): void {
    if (this.paginationAttached) return
    this.paginationAttached = true
    const scroll = this.controller.scrollController
    scroll.addListener(() => {
      if (scroll.offset + 100 > scroll.maxScrollExtent && this.controller.searchQuery !== '') {
        void this.api().getContent({ withToken: true })
      }
    })
  }

  _onMp3(item: ContentModel): Promise<void> {
    return this.download(item, 'mp3')
  }

  _onMp4(item: ContentModel): Promise<void> {
    return this.download(item, 'mp4')
  }

  // Waits for the conversion, then starts the download without waiting for it. A song already on
  // its way as this type is left to the download under way: a quick second tap changes nothing.
  // An id the feed or a search brought goes into a file name and the registry's list: one that
  // could name another file or entry fails as an unavailable song, before anything is asked.
  // The foreground work starts with the tap, while the app is surely in front: Android 12+ refuses
  // to start it from the background, where a user who leaves at once would be by the time the
  // conversion, the permission and the ad are through. It ends with the action, transfer or not.
  // The claim hands the action its stop, which ends it at whichever step it is at, from the
  // conversion to the last byte, and leaves the row as it was before the tap.
  private async download(item: ContentModel, type: MediaKind): Promise<void> {
    const c = this.controller
    if (!isVideoId(item.ytId)) {
      c.setErrorId(item.ytId)
      c.showMediaError()
      return
    }
    // A tap right after a stop finds the stopped download still clearing its file away: it starts
    // afresh once that is done, rather than being taken for a second tap.
    if (c.runningDownloads.isStopping(item.ytId, type)) {
      await c.runningDownloads.settled(item.ytId, type)
    }
    const stop = c.runningDownloads.claim(item.ytId, type)
    if (!stop) return
    const ongoing = foregroundDownload()
    const release = () => {
      if (stop.signal.aborted) c.removeFromWaiting(item.ytId, type)
      c.runningDownloads.release(item.ytId, type)
      ongoing.end()
    }
    c.setPlayWaiting(new Map([[item.ytId, type]]))
    const local = this.local()
    const api = this.api()
    try {
      const convert = type === 'mp3' ? api.convertMp3(item.ytId) : api.convertMp4(item.ytId)
      await unlessStopped(convert, stop)
    } catch (error) {
      release()
      if (!stop.signal.aborted) this.conversionFailed(item.ytId, type, error)
      return
    }
    void local
      .downloadFile(this._adService ?? null, item.ytId, item.name, type, item, ongoing, stop)
      .finally(release)
    void makeAnalytics().logDownloadAnalytics(type, item.name, item.ytId)
  }

  // A long press on the row's percentage asks first.
  askToStop(item: ContentModel, type: MediaKind): void {
    this.controller.stopDialog.ask({ id: item.ytId, name: item.name, type })
  }

  // The stop the user confirmed; one that comes once the song is saving changes nothing.
  stopDownload(id: string, type: MediaKind): void {
    if (this.controller.runningDownloads.stop(id, type)) {
      void makeAnalytics().logSongAction('stopDownload', type)
    }
  }

  // The ongoing notice's button: every download, whatever step it is at.
  stopAllDownloads(): void {
    const analytics = makeAnalytics()
    for (const { type } of this.controller.runningDownloads.stopAll()) {
      void analytics.logSongAction('stopDownload', type)
    }
  }

  async _onPlay(item: ContentModel): Promise<void> {
    const c = this.controller
    c.setPlayWaiting(new Map([[item.ytId, 'play']]))
    let address: string
    try {
      address = await this.api().convertMp3(item.ytId)
    } catch (error) {
      this.conversionFailed(item.ytId, 'play', error)
      return
    }
    void this.player.playAudioBottom(item.name, address, {
      image: item.thumbnail,
      artist: item.artist,
      id: item.ytId,
    })
  }

  // An unreachable convert server must not leave the row waiting without a word.
  private conversionFailed(id: string, action: Action, error: unknown): void {
    report(error, 'a conversion')
    this.controller.removeFromWaiting(id, action)
    this.controller.setErrorId(id)
    this.controller.showMediaError()
  }

  // From search results back to the feed; from the feed the back action leaves the app.
  onBack(): boolean {
    if (this.controller.searchQuery === '') return false
    this.controller.tSearch.clear()
    void this.api().getContent()
    return true
  }

  stopAudio(): Promise<void> {
    return this.player.stopAudio()
  }

  // A row shows its file as downloaded once the last bytes are in, a moment before the file is
  // saved under its name and registered: a tap then opens it once the download has ended, and
  // nothing when the save failed (the row and the media error say so).
  async openFile(id: string, type: MediaKind): Promise<void> {
    const key = `${id}\n${type}`
    if (this.opening.has(key)) return
    this.opening.add(key)
    try {
      await this.controller.runningDownloads.settled(id, type)
      if (this.isRegistered(id, type)) await this.local().openFile(id, type)
    } finally {
      this.opening.delete(key)
    }
  }

  private isRegistered(id: string, type: MediaKind): boolean {
    const c = this.controller
    return (type === 'mp3' ? c.downloadsMp3 : c.downloadsMp4).some(
      (entry) => registeredId(entry) === id,
    )
  }

  // The search bar's suggestions, and its search: a term, or the feed again for an empty field.
  autoComplete(text: string): Promise<string[]> {
    return this.api().autoComplete(text)
  }

  async search(term: string): Promise<void> {
    if (term === '') return this.api().getContent()
    await this.api().getContent({ searchQuery: term })
    // The list shows what came; a screen reader hears how much.
    const count = this.controller.contentList.length
    platform.accessibility.announce(
      count === 0
        ? KStrings.searchNotFound
        : count === 1
          ? KStrings.oneResult
          : fill(KStrings.resultCount, { count }),
    )
  }

  // The downloads screen's listing of a type, and what a tap on one of its rows does.
  listDownloads(type: MediaKind): Promise<FileRecord[]> {
    return this.local().getDownloadedFilesMetaData(type)
  }

  openDownload(record: FileRecord, type: MediaKind): Promise<void> {
    return type === 'mp3'
      ? this.player.playAudioBottom(record.name, record.path, { fromFile: true })
      : this.local().openMediaFromDownloads(record.path)
  }

  // The delete the user confirmed for a record. Settles with whether the record went: a file the
  // user chose to keep in the system's dialog stays, and so does one that could not be deleted.
  async deleteDownload(record: FileRecord, type: MediaKind): Promise<boolean> {
    let outcome: DeleteOutcome
    try {
      outcome = await this.local().deleteDownloadedFile(record.path, type)
    } catch (error) {
      report(error, 'deleting a song')
      return false
    }
    if (outcome === 'kept') return false
    if (outcome === 'deleted') void makeAnalytics().logSongAction('deleteFile', type)
    platform.accessibility.announce(fill(KStrings.deletedName, { song: record.name }))
    return true
  }

  // The system's share sheet with the record's file; a file that cannot be offered is reported
  // only to the log, as one with no viewer is.
  async shareDownload(record: FileRecord, type: MediaKind): Promise<void> {
    void makeAnalytics().logSongAction('shareFile', type)
    try {
      await this.local().shareDownloadedFile(record.path, type)
    } catch (error) {
      report(error, 'sharing a song')
    }
  }

  // The remove-ads offer's video, of whichever network the server chose.
  playRewardedVideo(): Promise<void> {
    return selectedAdNetwork()?.playRewarded(this._adService) ?? Promise.resolve()
  }
}
