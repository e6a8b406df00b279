/*
 * Runs LocalService against the test app's fakes and checks which files in the shared folders are
 * listed as downloads, which file an id opens, and where a tap on a download notice leads. A test
 * seeds the stored registry text, adds files or injects a failure, and then reads the outcome from
 * the returned records, the viewer's opened paths or the recorded player calls. The registry
 * decides only what is listed; opening by id and the notice tap go by the id inside the file name.
 */
import { downloadsRoute } from '../../../consts/routes'
import { setUpTestApp } from '../../../testing/testApp'
import { until } from '../../../testing/until'
import { LocalService } from '../../LocalService'

const music = '/storage/emulated/0/Music'
const movies = '/storage/emulated/0/Movies'
/**
 * Months count from 1 here. The time is built in local time, and the records are written with
 * local getters, so the expected texts hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h: number, min: number, s: number) =>
  new Date(y, m - 1, d, h, min, s).getTime()

function setUp(stored: Record<string, string>) {
  const app = setUpTestApp({ stored })
  app.fakes.files.addFolder(music)
  app.fakes.files.addFolder(movies)
  return { ...app, local: new LocalService(app.fakes.keyValueStore, app.controller) }
}

describe('listing the downloads of a type', () => {
  it('lists the registered files of the app, newest first, in their record form', async () => {
    // The id "gone" has no file, and an id without a file gives no record. The ids stand in
    // another order than the expected rows, so registry order cannot pass for sorting.
    const { fakes, local } = setUp({ 'downloads-mp3': 'abc,dot,old,sfx,zero,gone' })
    const files = fakes.files
    // 3,456,789 bytes divided by 1024 twice is about 3.297, which the record shows as 3.30 MB.
    files.addFile(`${music}/Song_[abc].mp3`, new Uint8Array(3_456_789), at(2024, 3, 5, 9, 41, 7))
    files.addFile(`${music}/Mr. X - Song_[dot].mp3`, new Uint8Array(10), at(2024, 10, 1, 8, 0, 5))
    // This pair tells sorting by time from sorting by text: 1 October is later than 30 September,
    // yet "2024/10/1" comes before "2024/9/30" as a string.
    files.addFile(`${music}/Old one_[old].mp3`, new Uint8Array(10), at(2024, 9, 30, 23, 0, 0))
    // The copy number after the bracketed id must spoil neither the id nor the name, so this gives
    // a second record called "Song".
    files.addFile(`${music}/Song_[sfx] (1).mp3`, new Uint8Array(10), at(2023, 1, 1, 0, 0, 0))
    files.addFile(`${music}/Empty_[zero].mp3`, new Uint8Array(0), at(2022, 1, 1, 0, 0, 0))
    files.addFile(`${music}/Someone else's song.mp3`, new Uint8Array(10))
    // The name is well formed, but xyz is not registered, so the file stays out. Its neighbours
    // carry no bracketed id at all.
    files.addFile(`${music}/Not ours_[xyz].mp3`, new Uint8Array(10))
    files.addFile(`${music}/.staging-1.part`, new Uint8Array(10))

    const records = await local.getDownloadedFilesMetaData('mp3')

    expect(records.map((record) => record.name)).toEqual([
      'Mr. X - Song',
      'Old one',
      'Song',
      'Song',
      'Empty',
    ])
    // The March file is third by time. Its date is day first and padded, while compareDate is
    // unpadded and ends in hour and second, so 09:41:07 gives 9/7.
    expect(records[2]).toEqual({
      name: 'Song',
      size: '3.30 MB',
      date: '05/03/2024',
      path: `${music}/Song_[abc].mp3`,
      compareDate: '2024/3/5/9/7',
    })
    expect(records[4]?.size).toBe('0.00 MB')
  })

  it('lists a video by the id before "|-|" and ignores an id registered only as the other type', async () => {
    const { controller, fakes, local } = setUp({
      'downloads-mp3': 'onlyMusic',
      'downloads-mp4': 'vid',
    })
    fakes.files.addFile(`${movies}/Clip_[vid].mp4`, 'x')
    // Each type reads its own stored key, so an id known only as an MP3 does not bring up a file
    // in the movies folder.
    fakes.files.addFile(`${movies}/Clip_[onlyMusic].mp4`, 'x')
    controller.addMp4File('later|-|Name')
    expect((await local.getDownloadedFilesMetaData('mp4')).map((record) => record.path)).toEqual([
      `${movies}/Clip_[vid].mp4`,
    ])
  })

  it.each<[string, (fakes: ReturnType<typeof setUp>['fakes']) => void]>([
    [
      'a folder named like a song',
      (fakes) => fakes.files.addFolder(`${movies}/Clip_[vid] (2).mp4`),
    ],
    [
      'a file that cannot be read',
      (fakes) => {
        fakes.files.addFile(`${movies}/Gone_[vid].mp4`, 'x')
        // Only the path with "Gone" fails, so the other file shows that one rejected stat skips
        // one entry and not the whole listing.
        fakes.files.failures.stat = (path) => path.includes('Gone')
      },
    ],
  ])('leaves out %s and lists the rest', async (_, addIt) => {
    const { fakes, local } = setUp({ 'downloads-mp4': 'vid' })
    jest.spyOn(console, 'log').mockImplementation(() => {})
    fakes.files.addFile(`${movies}/Clip_[vid].mp4`, 'x')
    addIt(fakes)
    const records = await local.getDownloadedFilesMetaData('mp4')
    expect(records.map((record) => record.path)).toEqual([`${movies}/Clip_[vid].mp4`])
    jest.restoreAllMocks()
  })

  // Unlike a failed stat, a failed listing must reach the caller; an empty result would look the
  // same as having no downloads.
  it.each<[string, (fakes: ReturnType<typeof setUp>['fakes']) => void]>([
    ['a missing folder', (fakes) => fakes.files.delete(movies)],
    ['a folder that cannot be listed', (fakes) => (fakes.files.failures.list = true)],
  ])('fails as a whole for %s', async (_, breakIt) => {
    const { fakes, local } = setUp({ 'downloads-mp4': 'vid' })
    fakes.files.addFile(`${movies}/Clip_[vid].mp4`, 'x')
    breakIt(fakes)
    await expect(local.getDownloadedFilesMetaData('mp4')).rejects.toThrow()
  })
})

describe('opening a downloaded file by its id', () => {
  it('opens the file whose own id it is, not one that merely contains it', async () => {
    const { fakes, local } = setUp({})
    // Added first and with "abc" in its title, this file would be found by a plain text search.
    // openFile compares the parsed id, which is xyz here.
    fakes.files.addFile(`${movies}/Other abc song_[xyz].mp4`, 'x')
    fakes.files.addFile(`${movies}/Song_[abc].mp4`, 'x')
    await local.openFile('abc', 'mp4')
    expect(fakes.viewer.opened).toEqual([`${movies}/Song_[abc].mp4`])
  })

  it('does nothing when the file is gone, and reports no viewer only to the console', async () => {
    const { fakes, local } = setUp({})
    jest.spyOn(console, 'log').mockImplementation(() => {})
    // No file carries the id yet, so this call ends without asking the viewer. The second call
    // below finds the file and meets a viewer that fails.
    await local.openFile('abc', 'mp3')
    fakes.files.addFile(`${music}/Song_[abc].mp3`, 'x')
    fakes.viewer.fail = true
    await expect(local.openFile('abc', 'mp3')).resolves.toBeUndefined()
    expect(fakes.viewer.opened).toEqual([])
    jest.restoreAllMocks()
  })

  it('reports a folder that cannot be listed only to the console', async () => {
    const { fakes, local } = setUp({})
    const log = jest.spyOn(console, 'log').mockImplementation(() => {})
    fakes.files.addFile(`${movies}/Song_[abc].mp4`, 'x')
    fakes.files.failures.list = true
    await expect(local.openFile('abc', 'mp4')).resolves.toBeUndefined()
    expect(fakes.viewer.opened).toEqual([])
    // A missing file would also resolve and open nothing, so the logged text is what proves that
    // the listing failure was met and reported.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Injected failure: list'))
    jest.restoreAllMocks()
  })
})

describe('a tap on a download notice', () => {
  // Starts the tap without waiting and hands its promise back as done, so each test awaits it
  // before looking at the results. onScreen is the route reported as showing.
  function tap(payload: string, onScreen = '/') {
    const app = setUp({})
    app.fakes.files.addFile(`${movies}/Clip_[vid].mp4`, 'x')
    const played: Array<[string, string]> = []
    const opened: string[] = []
    const local = new LocalService(app.fakes.keyValueStore, app.controller, undefined, {
      player: {
        playAudioBottom: async (title, location) => void played.push([title, location]),
      },
      screens: {
        currentRouteName: () => onScreen,
        openDownloadsScreen: () => void opened.push(downloadsRoute),
      },
    })
    return { ...app, played, opened, done: local.openMp3FromNotification(payload) }
  }

  // The title comes from the decoded file name, while the player gets the payload still encoded,
  // as it arrived. The last payload has no scheme, which the folder check accepts too.
  it.each([
    ['file:///storage/emulated/0/Music/A%7CB_%5Babc%5D.mp3', 'A|B'],
    ['file:///storage/emulated/0/Music/Mr.%20X%20-%20Song_%5Bd1%5D.mp3', 'Mr. X - Song'],
    ['/storage/emulated/0/Music/%C5%9Eark%C4%B1_%5Bt1%5D.mp3', 'Şarkı'],
  ])('plays the MP3 of %s with its name as title', async (payload, title) => {
    const { played, opened, done } = tap(payload)
    await done
    expect(played).toEqual([[title, payload]])
    expect(opened).toEqual([downloadsRoute])
  })

  it('plays without opening a second downloads screen when that one shows already', async () => {
    const payload = 'file:///storage/emulated/0/Music/Song_%5Babc%5D.mp3'
    const { played, opened, done } = tap(payload, downloadsRoute)
    await done
    expect(played).toEqual([['Song', payload]])
    expect(opened).toEqual([])
  })

  it('opens an MP4 in the viewer and plays nothing', async () => {
    const { fakes, played, opened, done } = tap(
      'file:///storage/emulated/0/Movies/Clip_%5Bvid%5D.mp4',
    )
    await done
    // The tap starts openFile without awaiting it, so done may settle before the viewer is called;
    // asserting straight away could see an empty list.
    await until(() => fakes.viewer.opened.length > 0)
    expect(fakes.viewer.opened).toEqual([`${movies}/Clip_[vid].mp4`])
    expect(played).toEqual([])
    expect(opened).toEqual([])
  })

  // These stop at different checks. In the first, %2F turns into slashes on decoding and reveals
  // ".." segments, so the folder check has to follow the decoding. The next two lie in other
  // folders, the fourth makes decodeURIComponent throw, and the last has no id to parse.
  it.each([
    'file:///storage/emulated/0/Music/..%2F..%2F..%2Fdata%2Fsecret_%5Bx%5D.mp3',
    'file:///storage/emulated/0/Music/sub/Song_%5Bx%5D.mp3',
    'file:///etc/Song_%5Bx%5D.mp3',
    'file:///storage/emulated/0/Music/bad%E0%A4%A.mp3',
    'file:///storage/emulated/0/Music/no-id.mp3',
  ])('ignores %s', async (payload) => {
    const { fakes, played, done } = tap(payload)
    await done
    expect(played).toEqual([])
    expect(fakes.viewer.opened).toEqual([])
  })
})
