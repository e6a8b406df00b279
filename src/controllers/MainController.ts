import { observable, type ObservableMap } from 'mobx'

import { KStrings } from '../consts/strings'
import type { ContentModel } from '../models/ContentModel'
import type { MediaKind } from '../models/MediaKind'
import { MessageBar } from './messageBar'
import { collection, value } from './observables'
import { RunningDownloads } from './runningDownloads'
import { ScrollController } from './ScrollController'
import { StopDialog } from './stopDialog'
import { TextController } from './textController'
import { WaitDialog } from './waitDialog'

export type Action = MediaKind | 'play'

export type PlayingInfo = {
  readonly id?: string | null
  readonly title?: string
  readonly image?: string | null
  readonly duration?: number
  readonly paused?: boolean
  readonly fromFile?: boolean
}

export type ProgressEntry = Readonly<Record<string, string>>

const mediaErrorColor = '#D32F2F'

// The shared state of the app. Services write results here; every region that read a field while
// it was drawn is drawn again when that field notifies.
export class MainController {
  private readonly _showApi = value(false)
  comment = 0
  adAfterDownload = 0
  downloadsSinceAd = 0
  private readonly _showInterstitial = value(false)
  private readonly _showBanner = value(false)
  private readonly _rewardedLoaded = value(false)
  apiControl = false
  private readonly _contentList = collection<ContentModel[]>([])
  private readonly _isContentLoaded = value(false)
  private readonly _searchQuery = value('')
  private readonly _pageToken = value('')
  private readonly _pageLoadReady = value(true)
  // A further page of the list shown is on its way. Not the guard's opposite: an answer that
  // brings no page keeps the guard off, with nothing on its way.
  private readonly _pageLoading = value(false)
  readonly scrollController = new ScrollController()
  // The search field's text, shared so that it survives every rebuild of the bar.
  readonly tSearch = new TextController()
  // What the screens show over everything: the transient message, the wait-for-ad dialog and
  // the question whether to stop a download.
  readonly messageBar = new MessageBar()
  readonly waitDialog = new WaitDialog()
  readonly stopDialog = new StopDialog()
  private readonly _playingInfo = collection<PlayingInfo>({})
  private readonly _downloadsMp3 = collection<string[]>([])
  private readonly _downloadsMp4 = collection<string[]>([])
  // Keyed per video id, so that one download's progress wakes only the buttons of its own row.
  readonly downloadProgress: ObservableMap<string, ProgressEntry> = observable.map(
    {},
    { deep: false },
  )
  readonly runningDownloads = new RunningDownloads()
  private readonly _playWaiting = collection<Map<string, Action>>(new Map())
  private readonly _errorId = value('')
  private readonly _ironSourceBannerLoaded = value(false)
  private readonly _apiBuildNumber = value('')

  get showApi() {
    return this._showApi.get()
  }
  get showInterstitial() {
    return this._showInterstitial.get()
  }
  get showBanner() {
    return this._showBanner.get()
  }
  get rewardedLoaded() {
    return this._rewardedLoaded.get()
  }
  get contentList(): readonly ContentModel[] {
    return this._contentList.get()
  }
  get isContentLoaded() {
    return this._isContentLoaded.get()
  }
  get searchQuery() {
    return this._searchQuery.get()
  }
  get pageToken() {
    return this._pageToken.get()
  }
  set pageToken(token: string) {
    this._pageToken.set(token)
  }
  get pageLoadReady() {
    return this._pageLoadReady.get()
  }
  set pageLoadReady(ready: boolean) {
    this._pageLoadReady.set(ready)
  }
  get pageLoading() {
    return this._pageLoading.get()
  }
  setPageLoading(flag: boolean): void {
    this._pageLoading.set(flag)
  }
  get playingInfo(): PlayingInfo {
    return this._playingInfo.get()
  }
  get downloadsMp3(): string[] {
    return this._downloadsMp3.get()
  }
  get downloadsMp4(): string[] {
    return this._downloadsMp4.get()
  }
  get playWaiting(): ReadonlyMap<string, Action> {
    return this._playWaiting.get()
  }
  get errorId() {
    return this._errorId.get()
  }
  get ironSourceBannerLoaded() {
    return this._ironSourceBannerLoaded.get()
  }
  get apiBuildNumber() {
    return this._apiBuildNumber.get()
  }

  setShowApi(flag: boolean): void {
    this._showApi.set(flag)
  }

  setAdState(showInterstitial: boolean, showBanner: boolean): void {
    this._showInterstitial.set(showInterstitial)
    this._showBanner.set(showBanner)
  }

  setRewardedLoaded(flag: boolean): void {
    this._rewardedLoaded.set(flag)
  }

  setIronSourceBannerLoaded(): void {
    this._ironSourceBannerLoaded.set(true)
  }

  // A new list starts with no page of its own on its way; one still coming for the list before
  // is dropped when it arrives.
  setContentList(list: ContentModel[]): void {
    this._contentList.set(list)
    this._pageLoading.set(false)
  }

  addToContentList(items: Iterable<ContentModel>): void {
    const list = this._contentList.get()
    for (const item of items) list.push(item)
    this._contentList.set(list)
  }

  setIsContentLoaded(flag: boolean): void {
    this._isContentLoaded.set(flag)
  }

  setSearchQuery(text: string): void {
    this._searchQuery.set(text)
  }

  setApiBuildNumber(text: string): void {
    this._apiBuildNumber.set(text)
  }

  setDownloadsMp3(list: string[]): void {
    this._downloadsMp3.set(list)
  }

  setDownloadsMp4(list: string[]): void {
    this._downloadsMp4.set(list)
  }

  addMp3File(entry: string): void {
    this._downloadsMp3.get().push(entry)
    this._downloadsMp3.set(this._downloadsMp3.get())
  }

  addMp4File(entry: string): void {
    this._downloadsMp4.get().push(entry)
    this._downloadsMp4.set(this._downloadsMp4.get())
  }

  setPlayWaiting(waiting: ReadonlyMap<string, Action>): void {
    this._playWaiting.set(new Map(waiting))
  }

  removeFromWaiting(id: string, action: Action): void {
    const waiting = this._playWaiting.get()
    if (waiting.get(id) === action) waiting.delete(id)
    this._playWaiting.set(waiting)
  }

  // Only the first entry counts: an id further on in the map is not the row being worked on.
  getWaiting(id: string, action: Action): boolean {
    const first = this._playWaiting.get().keys().next()
    if (first.done || first.value !== id) return false
    return this._playWaiting.get().get(id) === action
  }

  setErrorId(id: string): void {
    this._errorId.set(id)
  }

  showMediaError(): void {
    this.messageBar.show({
      title: KStrings.mediaErrorTitle,
      message: KStrings.mediaErrorContent,
      color: mediaErrorColor,
      durationMs: 4000,
      testID: 'media-error',
    })
  }

  setPlayingInfo(info: PlayingInfo): void {
    this._playingInfo.set(info)
  }
}
