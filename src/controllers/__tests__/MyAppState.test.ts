/*
 * Drives the root state end to end against a scripted backend and the platform's fakes, and checks
 * what reaches the controller, the fake files and the analytics log. Each test scripts the
 * server's answers by path, builds a new state with its own controller, calls the state's methods
 * as the screens would, then reads the outcome. Much of the work goes on after the called method
 * has settled, so many checks first poll with until. The later groups build on helpers that leave
 * a search ready to page or a song already downloaded.
 */
import { downloadButtonState, Status } from '../../components/musicItemState'
import { ContentModel } from '../../models/ContentModel'
import { installPlatform } from '../../platform'
import { scriptedBackendForFile, setUpTestApp } from '../../testing/testApp'
import { until } from '../../testing/until'
import { locator } from '../locator'
import { MainController } from '../MainController'
import { MyAppState } from '../MyAppState'

/**
 * Shared by the whole file. Checks that compare the entire request list, such as the back
 * action's, count on that list being empty when a test begins.
 */
const backend = scriptedBackendForFile()

/**
 * A feed entry in the server's own shape: yt_id arrives as ytId on the content model, and the id
 * doubles as the name.
 */
const song = (id: string) => ({ yt_id: id, name: id, duration: '1:00', thumbnail: 'http://t' })

/**
 * The order matters: the state's constructor creates its player through the platform and registers
 * itself with the locator, so the locator is emptied and the fakes installed before it runs. The
 * controller is then looked up the way code outside the screens finds it.
 */
function freshState() {
  const { fakes } = setUpTestApp()
  locator.reset()
  installPlatform(fakes)
  const state = new MyAppState()
  return { state, fakes, controller: locator.find(MainController) }
}

describe('the root state', () => {
  // The constructor does not ask for the build number, so the placeholder is still there.
  it('registers its one controller and starts with the placeholder build number', () => {
    const { state, controller } = freshState()
    expect(state.controller).toBe(controller)
    expect(state.appBuildNumber).toBe('-1')
  })

  it('asks for notifications, reads the build number and loads the feed at start', async () => {
    backend.server.answer('/api_last_songs_tavu', { body: { videos: [song('a')] } })
    const { state, fakes, controller } = freshState()
    // loadFirstFeed was not called, so startup has to read the build number and request the feed
    // itself.
    const started = state.startup()
    await until(() => controller.contentList.length > 0)
    expect(fakes.notifications.permissionRequests).toBe(1)
    expect(state.appBuildNumber).toBe('10')
    expect(controller.contentList.map((item) => item.ytId)).toEqual(['a'])
    // Settles only after two frames, the removal of leftovers and the resume, so none of that work
    // runs on into the next test.
    await started
  })
})

it('removes at start the staging file a download of an earlier run left behind', async () => {
  backend.server.answer('/api_last_songs_tavu', { body: { videos: [song('a')] } })
  const { state, fakes } = freshState()
  const leftover = '/storage/emulated/0/Music/.staging-x1.part'
  // No journal entry names this file, which is what makes it a leftover; the next test has one
  // that is named and must survive the clean-up.
  fakes.files.addFile(leftover, '')
  await state.startup()
  expect(fakes.files.paths()).not.toContain(leftover)
})

it('goes on at start with a download an earlier run left, logging no second event', async () => {
  backend.server.answer('/api_last_songs_tavu', { body: { videos: [song('a')] } })
  const { state, fakes, controller } = freshState()
  const staging = '/storage/emulated/0/Music/.staging-old.part'
  // The 400 bytes on disk match the journal's confirmed count below, out of a stream of 1000.
  fakes.files.addFile(staging, new Uint8Array(400))
  fakes.videoSite.setVideo('a', { audio: [{ itag: 140, length: 1000 }] })
  fakes.keyValueStore.values.set('runningDownloads', [
    {
      id: 'a',
      name: 'a',
      type: 'mp3',
      stream: { itag: 140, audioTrack: null, size: 1000 },
      target: '/storage/emulated/0/Music/a_[a].mp3',
      staging,
      confirmed: 400,
      startedAtMs: Date.now(),
      addedBytes: 0,
      verbatimFrom: 0,
    },
  ])

  state.startup()

  await until(() => controller.downloadsMp3.includes('a'))
  // One stream, opened at byte 400: the part already on disk is not fetched again.
  expect(fakes.videoSite.openedStreams.map((opened) => opened.from)).toEqual([400])
  expect(fakes.files.paths()).not.toContain(staging)
  // The download event is logged by the tap's own path, which a resumed download does not go
  // through.
  expect(fakes.analytics.events).toEqual([])
})

describe('further pages', () => {
  async function searchShown() {
    backend.server.answer('/api_last_songs_tavu', {
      body: { videos: [song('a')], show: 'True', adplatform: {} },
    })
    backend.server.answer('/search', {
      body: { token: `${backend.server.url}/page2`, videos: [song('s1')] },
    })
    backend.server.answer('/page2', { body: { videos: [song('s2')] }, delayMs: 20 })
    const context = freshState()
    // The spy still calls the real method, so the scroll listener is attached as usual while the
    // calls are counted.
    const listening = jest.spyOn(context.state, '_paginationListener')
    context.state._getAllContents()
    // A second load runs the listener set-up again. Were it attached twice, a single scroll event
    // would ask for the page twice.
    context.state._getAllContents()
    await until(() => listening.mock.calls.length === 2)
    return context
  }

  it('load near the end of search results, one request at a time, and never for the feed', async () => {
    const { controller } = await searchShown()
    const scroll = controller.scrollController
    // The furthest scroll offset is 2000 - 800 = 1200, and a page is asked for when offset + 100
    // exceeds it, so from just above 1100. The 1150 below is far enough, but with an empty search
    // query it must load nothing.
    scroll.setExtent(2000, 800)
    scroll.reportScroll(1150)
    expect(backend.server.requests.filter((r) => r.path === '/page2')).toHaveLength(0)

    // The state of a search is set by hand, without a search request, so the list still holds only
    // the feed's song.
    controller.setShowApi(true)
    controller.setSearchQuery('term')
    controller.pageToken = `${backend.server.url}/page2`
    // 1000 + 100 = 1100 is short of 1200: too far from the end.
    scroll.reportScroll(1000)
    expect(backend.server.requests.filter((r) => r.path === '/page2')).toHaveLength(0)
    // 1101 + 100 = 1201 is the first offset past the limit. The two scrolls after it arrive while
    // the delayed page is still on its way, so they must not send requests of their own.
    scroll.reportScroll(1101)
    scroll.reportScroll(1150)
    scroll.reportScroll(1190)
    await until(() => controller.contentList.length === 2)
    expect(backend.server.requests.filter((r) => r.path === '/page2')).toHaveLength(1)
    // The page is appended to the list shown, not put in its place.
    expect(controller.contentList.map((item) => item.ytId)).toEqual(['a', 's2'])
  })
})

describe('the back action of the home state', () => {
  it('goes from search results back to the feed, and lets the action through on the feed', async () => {
    backend.server.answer('/api_last_songs_tavu', { body: { videos: [song('a')] } })
    const { state, fakes, controller } = freshState()
    const unsubscribe = fakes.backButton.subscribe(() => state.onBack())
    // With no search active, onBack returns false and sends nothing, which is why the request list
    // at the end holds a single feed load.
    expect(fakes.backButton.press()).toBe(false)

    controller.setSearchQuery('term')
    controller.tSearch.text = 'typed'
    expect(fakes.backButton.press()).toBe(true)
    expect(controller.tSearch.text).toBe('')
    expect(controller.isContentLoaded).toBe(false)
    await until(() => controller.isContentLoaded)
    // onBack itself clears only the search field's text; the query is reset by the feed load it
    // starts.
    expect(controller.searchQuery).toBe('')
    expect(backend.server.requests.map((r) => r.path)).toEqual(['/api_last_songs_tavu'])
    unsubscribe()
  })
})

describe('the row actions', () => {
  const item = new ContentModel('abc', 'Artist', 'Song', null, '3:00', 'http://t/abc.png')

  it('marks the row waiting, converts, then downloads without waiting for it', async () => {
    backend.server.answer('/', { body: { mp3: 'http://media/abc.mp3' } })
    const { state, controller, fakes } = freshState()
    fakes.files.addFolder('/storage/emulated/0')
    fakes.videoSite.setVideo('abc', { audio: [{ itag: 140, length: 100 }] })
    // Not awaited yet: the claim and the waiting mark are set before the first await, so the row
    // shows it in the same turn as the tap.
    const action = state._onMp3(item)
    expect(controller.getWaiting('abc', 'mp3')).toBe(true)
    await action
    expect(backend.server.requests.at(-1)?.rawQuery).toBe('id=abc')
    // The action settles once the conversion is through and the download has been started, so the
    // file has to be waited for separately.
    await until(() => controller.downloadsMp3.includes('abc'))
    expect(fakes.files.bytesOf('/storage/emulated/0/Music/Song_[abc].mp3')).toHaveLength(100)
  })

  it('lets a quick second tap of the same type change nothing, and a later one download again', async () => {
    backend.server.answer('/', { body: { mp3: 'http://media/abc.mp3' } })
    const { state, controller, fakes } = freshState()
    fakes.files.addFolder('/storage/emulated/0')
    fakes.videoSite.setVideo('abc', { audio: [{ itag: 140, length: 100 }] })
    const downloaded = () => controller.downloadsMp3.filter((id) => id === 'abc').length

    // The first call claims the song before it yields, so the second finds it taken and returns
    // without an error, a stream or an event.
    await Promise.all([state._onMp3(item), state._onMp3(item)])
    await until(() => downloaded() === 1)

    expect(fakes.videoSite.openedStreams).toHaveLength(1)
    expect(fakes.analytics.events.filter((event) => event.name === 'mp3')).toHaveLength(1)
    expect(controller.errorId).toBe('')
    expect(fakes.files.bytesOf('/storage/emulated/0/Music/Song_[abc].mp3')).toHaveLength(100)
    await state._onMp3(item)
    await until(() => fakes.videoSite.openedStreams.length === 2)
  })

  it('takes the waiting mark away and marks the row when the convert server cannot be reached', async () => {
    backend.server.answer('/', { status: 503 })
    const { state, controller, fakes } = freshState()
    await state._onMp4(item)
    expect(controller.playWaiting.size).toBe(0)
    expect(controller.errorId).toBe('abc')
    // A failed conversion ends the action before the download is started, so the video site is
    // never asked.
    expect(fakes.videoSite.manifestRequests).toEqual([])

    // A retry gets through only if the failure gave its claim back; a song still held would make
    // this tap return silently.
    backend.server.answer('/', { body: { mp4: 'http://media/abc.mp4' } })
    fakes.files.addFolder('/storage/emulated/0')
    fakes.videoSite.setVideo('abc', { muxed: [{ itag: 18, length: 10 }] })
    await state._onMp4(item)
    await until(() => fakes.videoSite.manifestRequests.length === 1)
  })

  // Each would be part of a file name and of the registry's comma-joined list.
  const badIds: Array<[string, string]> = [
    ['a NUL', 'ab\u0000cd'],
    ['a slash', 'ab/cd'],
    ['two dots', '..'],
    ['nothing', ''],
    ['65 characters', 'a'.repeat(65)],
    ['a comma', 'ab,cd'],
  ]
  // Six ids by two types give twelve cases. The id comes last in each row, so the title's two
  // placeholders take the description and the type, and the raw id stays out of it.
  it.each(
    badIds.flatMap(([what, id]) =>
      (['mp3', 'mp4'] as const).map((type) => [what, type, id] as const),
    ),
  )('fails an id with %s as %s before anything is asked or written', async (_, type, id) => {
    // Server, folder and video are all ready to serve this id, so nothing but the check on the id
    // itself can stop the download.
    backend.server.answer('/', { body: { [type]: `http://media/x.${type}` } })
    const { state, controller, fakes } = freshState()
    fakes.files.addFolder('/storage/emulated/0')
    fakes.videoSite.setVideo(id, {
      audio: [{ itag: 140, length: 100 }],
      muxed: [{ itag: 18, length: 100 }],
    })
    const before = fakes.files.paths()
    const bad = new ContentModel(id, 'Artist', 'Song', null, '3:00', 'http://t/x.png')

    await (type === 'mp3' ? state._onMp3(bad) : state._onMp4(bad))

    expect(controller.errorId).toBe(id)
    expect(controller.messageBar.current?.testID).toBe('media-error')
    expect(controller.playWaiting.size).toBe(0)
    expect(backend.server.requests).toEqual([])
    // The song was never held; whatever a download of it would have done is over once this settles.
    const running = controller.runningDownloads.settled(id, type)
    // A claim is refused while a download holds the song, so getting one shows the failed tap left
    // none behind. It is given back at once, as this test now holds it.
    expect(controller.runningDownloads.claim(id, type)).not.toBeNull()
    controller.runningDownloads.release(id, type)
    await running
    expect(fakes.videoSite.manifestRequests).toEqual([])
    expect(fakes.files.paths()).toEqual(before)
    expect(fakes.mediaStore.saves).toEqual([])
  })

  it('plays the converted address with the song as metadata, and fails on an empty one', async () => {
    backend.server.answer('/', { body: { mp3: 'http://media/abc.mp3' } })
    const { state, controller, fakes } = freshState()
    await state._onPlay(item)
    // The state does not wait for the player, so the playing info may arrive after the tap's
    // promise has settled.
    await until(() => controller.playingInfo.id === 'abc')
    expect(fakes.audio.player.opened.at(-1)).toMatchObject({
      uri: 'http://media/abc.mp3',
      title: 'Song',
      artist: 'Artist',
      artworkUrl: 'http://t/abc.png',
    })
    expect(controller.playWaiting.size).toBe(0)

    backend.server.answer('/', { body: { mp3: null } })
    fakes.audio.player.failNextOpen()
    await state._onPlay(item)
    await until(() => controller.errorId === 'abc')
    // The song that played before is cleared as well: a failed play leaves an empty info, not the
    // previous one.
    expect(controller.playingInfo).toEqual({})
  })
})

describe("a saved song's actions", () => {
  const item = new ContentModel('abc', 'Artist', 'Song', null, '3:00', 'http://t/abc.png')
  const saved = '/storage/emulated/0/Music/Song_[abc].mp3'
  // Built by hand instead of read from the listing; delete and share go by its path, which must be
  // where the download saves.
  const record = { name: 'Song', size: '0.00 MB', date: '', path: saved, compareDate: '' }
  // The download that prepares each test logs an event of its own, so only deletes and shares are
  // compared.
  const fileEvents = (fakes: ReturnType<typeof freshState>['fakes']) =>
    fakes.analytics.events.filter(
      (event) => event.name === 'deleteFile' || event.name === 'shareFile',
    )

  // Downloaded in this run, as a tap on the row does it.
  async function downloaded() {
    backend.server.answer('/', { body: { mp3: 'http://media/abc.mp3' } })
    const app = freshState()
    app.fakes.files.addFolder('/storage/emulated/0')
    app.fakes.videoSite.setVideo('abc', { audio: [{ itag: 140, length: 100 }] })
    await app.state._onMp3(item)
    await until(() => app.controller.downloadsMp3.includes('abc'))
    // The id is listed before the download has let go of the song; waiting here keeps the tests
    // from acting on one still under way.
    await app.controller.runningDownloads.settled('abc', 'mp3')
    return app
  }

  it('deletes a song downloaded in this run, says so, and its row offers the download again', async () => {
    const { state, controller, fakes } = await downloaded()
    expect(downloadButtonState(controller, 'abc', 'mp3').shown).toBe(Status.downloaded)
    expect(await state.deleteDownload(record, 'mp3')).toBe(true)
    expect(fakes.files.bytesOf(saved)).toBeUndefined()
    expect(downloadButtonState(controller, 'abc', 'mp3').shown).toBe(Status.normal)
    expect(fakes.accessibility.announced.at(-1)).toBe('Deleted: Song')
    expect(fileEvents(fakes)).toEqual([{ name: 'deleteFile', params: { type: 'mp3' } }])
  })

  it('takes a record whose file is gone off the list, logging no delete', async () => {
    const { state, fakes } = await downloaded()
    // The file goes behind the app's back, so the outcome is neither kept nor deleted: the record
    // still leaves the list and is announced, but no delete is logged.
    await fakes.files.delete(saved)
    expect(await state.deleteDownload(record, 'mp3')).toBe(true)
    expect(fakes.accessibility.announced.at(-1)).toBe('Deleted: Song')
    expect(fileEvents(fakes)).toEqual([])
  })

  // Two different ways to the same false: the first is an outcome of kept, the second an error
  // that deleteDownload catches and reports.
  it.each<[string, (app: Awaited<ReturnType<typeof downloaded>>) => void]>([
    ['the user refuses', ({ fakes }) => (fakes.mediaStore.keeps = () => true)],
    [
      'the file cannot be deleted',
      ({ fakes }) => jest.spyOn(fakes.mediaStore, 'delete').mockRejectedValue(new Error('busy')),
    ],
  ])('keeps the record, says nothing and logs no delete when %s', async (_case, arrange) => {
    const app = await downloaded()
    arrange(app)
    const announced = app.fakes.accessibility.announced.length
    expect(await app.state.deleteDownload(record, 'mp3')).toBe(false)
    expect(app.fakes.files.bytesOf(saved)).toHaveLength(100)
    expect(downloadButtonState(app.controller, 'abc', 'mp3').shown).toBe(Status.downloaded)
    expect(app.fakes.accessibility.announced.length).toBe(announced)
    expect(fileEvents(app.fakes)).toEqual([])
  })

  it('shares the file, logging the share with its type', async () => {
    const { state, fakes } = await downloaded()
    await state.shareDownload(record, 'mp3')
    expect(fakes.sharing.shared).toEqual([saved])
    expect(fileEvents(fakes)).toEqual([{ name: 'shareFile', params: { type: 'mp3' } }])
  })

  it('settles when the file cannot be shared', async () => {
    const { state, fakes } = await downloaded()
    fakes.sharing.failure = new Error('no app takes it')
    // The error is caught and reported inside shareDownload, so the caller never sees a rejection.
    await expect(state.shareDownload(record, 'mp3')).resolves.toBeUndefined()
    expect(fakes.sharing.shared).toEqual([])
  })
})
