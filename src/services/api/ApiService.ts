import { settings } from '../../config/settings'
import type { MainController } from '../../controllers/MainController'
import { report } from '../../diagnostics/report'
import { ContentModel } from '../../models/ContentModel'
import {
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  optionalText,
  requireText,
} from '../../models/json'
import type { MediaKind } from '../../models/MediaKind'
import { platform } from '../../platform'
import { AdPlatform, adSettings } from '../ads/adSettings'
import { chooseAudio } from '../download/streamChoice'
import { makeLocal } from '../makers'
import { feedAddress, takeEarlyFeed } from './earlyFeed'
import type { HttpClient, HttpResponse } from './HttpClient'
import { deviceLanguageCode } from './languageCode'
import {
  appendPage,
  beginListLoad,
  beginPageLoad,
  endListLoad,
  endPageLoad,
  listReplacedSince,
  loadFailed,
  publishList,
  releasePageGuard,
} from './loadSteps'
import { encodeQueryValue } from './queryValue'
import { decodeText } from './textDecoding'
import { buildSearchRequest, walkSearchAnswer } from './videoSiteSearch'

// The feed (neither), a search (a term) or the next page of the search shown (withToken).
export type GetContentOptions =
  { searchQuery?: string | null; withToken?: false } | { searchQuery?: null; withToken: true }

// Integers arrive as decimal texts; anything else fails the configuration step where it stands.
function parseInteger(value: unknown, what: string): number {
  const text = requireText(value, what).trim()
  if (!/^[+-]?\d+$/.test(text)) throw new JsonShapeError(`${what} is not a whole number`)
  return Number.parseInt(text, 10)
}

const isOn = (flag: unknown) => flag === 'True'

// What an answer of the content server turned out to be: a listing, one that brought none
// (another 2xx, a body that is no object, the feed's configuration), or a failure.
type ServerAnswer = 'listing' | 'no listing' | 'failed'

export class ApiService {
  constructor(
    private readonly http: HttpClient,
    private readonly controller: MainController,
  ) {}

  // Results go into the controller; every failure ends in a published state, never a rejection.
  async getContent({
    searchQuery = null,
    withToken = false,
  }: GetContentOptions = {}): Promise<void> {
    const c = this.controller
    const term = searchQuery
    if (term !== null && !c.showApi) {
      publishList(c, term, [])
      return
    }
    if ((term !== null || withToken) && c.apiControl) {
      await this._searchFromYouTubeApi(term, withToken)
      return
    }

    if (withToken && !beginPageLoad(c)) return
    const replaced = listReplacedSince(c, withToken)
    // A search's address is known at once: its request goes out before the loading state is
    // published and drawn, so that the answer is on its way meanwhile.
    const searchAnswer =
      term === null
        ? null
        : this.http.get(`${settings.searchUrl}/search?q=${encodeQueryValue(term)}`)
    if (!withToken) beginListLoad(c)

    const items: ContentModel[] = []
    let answer: ServerAnswer = 'no listing'
    try {
      const response = await (searchAnswer ?? this.listing(withToken))
      // The store loads as the first feed is on its way: the ad-free period it keeps rules the
      // answer's ad settings, and its downloaded lists mark the feed's rows. A store that failed
      // to load holds nothing, which the start-up reports.
      await platform.keyValueStore.init().catch(() => {})
      if (replaced()) return
      const body = response.data
      if (response.status === 200 && isJsonObject(body)) {
        c.pageToken = optionalText(body.token, 'token') ?? ''
        c.setApiBuildNumber(optionalText(body.appversion, 'appversion') ?? '')
        if (!Array.isArray(body.videos)) throw new JsonShapeError('videos is not a list')
        for (const video of body.videos) {
          if (!isJsonObject(video)) throw new JsonShapeError('a video is not an object')
          items.push(ContentModel.fromJson(video))
        }
        if ('adplatform' in body) this.configure(body)
        else answer = 'listing'
      }
    } catch (error) {
      report(error, 'the feed')
      if (replaced()) return
      loadFailed(c)
      answer = 'failed'
    }

    if (withToken) {
      // An answer that brought no page keeps the guard off until the next search, but nothing
      // is on its way any more.
      if (answer === 'listing') {
        appendPage(c, items)
        releasePageGuard(c)
      } else {
        endPageLoad(c)
      }
    } else if (term !== null) {
      // A search that brought no listing leaves the list before it on screen; one that failed
      // shows none.
      if (answer === 'listing') publishList(c, term, items)
      else if (answer === 'failed') publishList(c, term, [])
      else endListLoad(c, term)
      releasePageGuard(c)
    } else {
      // The feed shows what it read, up to a failure.
      publishList(c, '', items)
      // A page still on its way belonged to the list this one replaces and will not release the
      // guard: no page loader may stay under the feed's last row.
      releasePageGuard(c)
      const local = makeLocal(c)
      await local.getDownloadedList('mp3')
      await local.getDownloadedList('mp4')
    }
  }

  // The next page of a search, or the feed for this device and its language; the run's first
  // feed may have been asked for before the start-up sequence ran.
  private async listing(withToken: boolean): Promise<HttpResponse> {
    if (withToken) {
      if (this.controller.pageToken === '') throw new Error('there is no next page address')
      return this.http.get(this.controller.pageToken)
    }
    const address = feedAddress(await platform.device.deviceId(), deviceLanguageCode())
    return (await takeEarlyFeed(address)) ?? this.http.get(address)
  }

  convertMp3(id: string): Promise<string> {
    return this.convert(id, 'mp3')
  }

  convertMp4(id: string): Promise<string> {
    return this.convert(id, 'mp4')
  }

  // The media address of a song. A failed request to the convert server is left to the caller.
  private async convert(id: string, kind: MediaKind): Promise<string> {
    if (this.controller.apiControl) return this.convertMediaFromYouTubeApi(id, kind)
    const base = kind === 'mp3' ? settings.mp3ConvertUrl : settings.mp4ConvertUrl
    const { data } = await this.http.get(`${base}/?id=${encodeURIComponent(id)}`)
    if (!isJsonObject(data)) return ''
    return optionalText(data[kind], kind) ?? ''
  }

  // Straight from the video site: the best audio stream's address for "mp3"; for other kinds the
  // manifest is still read, so that an unavailable video is reported all the same.
  async convertMediaFromYouTubeApi(id: string, kind: MediaKind): Promise<string> {
    const client = platform.videoSite.createClient()
    try {
      const audio = chooseAudio((await client.getManifest(id, 'audio')).audioOnly)
      if (audio === null) throw new Error('the video has no audio stream')
      return kind === 'mp3' ? audio.url : ''
    } catch {
      this.controller.setErrorId(id)
      this.controller.showMediaError()
      return ''
    } finally {
      client.close()
    }
  }

  // Suggestions for a partly typed term. Failures are left to the caller, which shows none.
  async autoComplete(term: string): Promise<string[]> {
    if (term === '') return []
    const { data, headers } = await this.http.getBytes(
      `${settings.suggestUrl}/complete/search?client=firefox&ds=yt&q=${encodeQueryValue(term)}`,
    )
    const answer: unknown = JSON.parse(decodeText(data, headers.get('content-type')))
    const suggestions = Array.isArray(answer) ? (answer[1] as unknown) : undefined
    if (!Array.isArray(suggestions)) throw new JsonShapeError('the suggestions are not a list')
    return suggestions.map((suggestion) => String(suggestion))
  }

  // A search or its next page straight at the video site's web search, published where a server
  // search would have put it, with whatever an answer brought up to a failure.
  async _searchFromYouTubeApi(searchQuery: string | null, withToken: boolean): Promise<void> {
    const c = this.controller
    const isNextPage = searchQuery === null && withToken
    if (isNextPage) {
      if (!beginPageLoad(c)) return
    } else {
      beginListLoad(c)
    }

    const replaced = listReplacedSince(c, isNextPage)
    // A new search must not page on with the token of the search before it, when its own answer
    // brings none.
    if (!isNextPage) c.pageToken = ''
    const items: ContentModel[] = []
    try {
      if (isNextPage && c.pageToken === '') throw new Error('there is no next page to ask for')
      const request = buildSearchRequest(
        settings.videoSiteUrl,
        settings.videoSiteApiKey,
        isNextPage ? { continuation: c.pageToken } : { query: searchQuery ?? '' },
      )
      const response = await this.http.post(
        request.url,
        request.body,
        Object.fromEntries(request.headers),
      )
      if (replaced()) return
      if (response.status === 200 && isJsonObject(response.data)) {
        walkSearchAnswer(response.data, isNextPage, {
          token: (token) => (c.pageToken = token),
          video: (item) => items.push(item),
        })
      }
    } catch (error) {
      report(error, 'the video site search')
      if (replaced()) return
      loadFailed(c)
    }

    // Unlike the content server's, every answer of the site releases the guard, a page's too.
    if (searchQuery !== null) publishList(c, searchQuery, items)
    else appendPage(c, items)
    releasePageGuard(c)
  }

  // The server-side configuration that comes with the feed. Whatever was applied before a
  // failure stays applied.
  private configure(body: JsonObject): void {
    const c = this.controller
    makeLocal(c).checkDateForRemovedAds(() =>
      c.setAdState(isOn(body.interstitial), isOn(body.banner)),
    )
    const ad = body.adplatform
    if (!isJsonObject(ad)) throw new JsonShapeError('adplatform is not an object')
    adSettings.adAppKey = optionalText(ad.appKey, 'adplatform.appKey')
    adSettings.selectedAdPlatform =
      ad.platform === 'ironsource' ? AdPlatform.ironsource : AdPlatform.admob
    adSettings.bannerAdUnitId = requireText(ad.banner, 'adplatform.banner')
    adSettings.openingInterstitialAdUnitId = requireText(
      ad.interstitial_opening,
      'adplatform.interstitial_opening',
    )
    adSettings.downloadInterstitialAdUnitId = requireText(
      ad.interstitial_download,
      'adplatform.interstitial_download',
    )
    adSettings.rewardedAdUnitId = requireText(ad.rewarded, 'adplatform.rewarded')
    c.comment = parseInteger(body.comment, 'comment')
    c.setShowApi(isOn(body.show))
    c.adAfterDownload = parseInteger(body.adafterdownload, 'adafterdownload')
    c.apiControl = isOn(body.apicontrol)
  }
}
