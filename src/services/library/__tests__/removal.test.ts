/*
 * Runs the deleting and sharing of saved songs through the local service, on fake files, media
 * store, key-value store and sharing. The shared setup puts three files in two folders and
 * registers their ids in the store and in memory. A path first has to pass the check of its name
 * and folder; what the media store then answers, and which files remain, decide whether the id is
 * unregistered. The tests compare files, stored text, controller lists and listing, which have to
 * agree afterwards.
 */
import { setUpTestApp } from '../../../testing/testApp'
import { LocalService } from '../../LocalService'

/**
 * A path is accepted only if its parent equals the folder the app resolves for the type, so these
 * two constants have to match those folders exactly.
 */
const music = '/storage/emulated/0/Music'
const movies = '/storage/emulated/0/Movies'
const song = `${music}/Song_[abc].mp3`

// Songs saved in an earlier run: abc as an MP3 and as an MP4, def as an MP3.
function setUp(
  stored: Record<string, string> = { 'downloads-mp3': 'abc,def', 'downloads-mp4': 'abc' },
) {
  const app = setUpTestApp({ stored })
  const { files } = app.fakes
  files.addFile(song, 'abc')
  files.addFile(`${music}/Other_[def].mp3`, 'def')
  files.addFile(`${movies}/Song_[abc].mp4`, 'abc video')
  const local = new LocalService(app.fakes.keyValueStore, app.controller)
  // As the app does at start, with the feed.
  local.getDownloadedList('mp3')
  // Removal filters the controller's arrays without loading them from the store, so both have to
  // be filled beforehand.
  local.getDownloadedList('mp4')
  // Listing reads the stored ids again and publishes them to the controller, which would hide a
  // wrong list in memory. The controller's lists are therefore checked before this is called.
  const listed = async (type: string) =>
    (await local.getDownloadedFilesMetaData(type)).map((record) => record.path)
  return { ...app, local, listed }
}

describe('deleting a saved song', () => {
  it('deletes its file and unregisters it as that type only, in the store and in memory', async () => {
    const { controller, fakes, local, listed } = setUp()
    expect(await local.deleteDownloadedFile(song, 'mp3')).toBe('deleted')
    expect(await fakes.files.exists(song)).toBe(false)
    expect(fakes.mediaStore.deletes).toEqual([{ path: song, kind: 'audio' }])
    expect(fakes.keyValueStore.values.get('downloads-mp3')).toBe('def')
    expect(controller.downloadsMp3).toEqual(['def'])
    expect(fakes.keyValueStore.values.get('downloads-mp4')).toBe('abc')
    expect(await listed('mp3')).toEqual([`${music}/Other_[def].mp3`])
    expect(await listed('mp4')).toEqual([`${movies}/Song_[abc].mp4`])
  })

  it('deletes a video through the media store as a video', async () => {
    const { controller, fakes, local } = setUp()
    expect(await local.deleteDownloadedFile(`${movies}/Song_[abc].mp4`, 'mp4')).toBe('deleted')
    expect(fakes.mediaStore.deletes).toEqual([{ path: `${movies}/Song_[abc].mp4`, kind: 'video' }])
    expect(controller.downloadsMp4).toEqual([])
    expect(controller.downloadsMp3).toEqual(['abc', 'def'])
  })

  it('unregisters a song whose file is gone already, and no longer lists it', async () => {
    const { controller, fakes, local, listed } = setUp()
    // The file goes behind the app's back, leaving the id registered. The path check looks at name
    // and folder, not at existence, so the call still reaches the media store.
    await fakes.files.delete(song)
    expect(await local.deleteDownloadedFile(song, 'mp3')).toBe('gone')
    expect(fakes.keyValueStore.values.get('downloads-mp3')).toBe('def')
    expect(controller.downloadsMp3).toEqual(['def'])
    expect(await listed('mp3')).toEqual([`${music}/Other_[def].mp3`])
  })

  it('keeps the file, its registration and its record when the user refuses', async () => {
    const { controller, fakes, local, listed } = setUp()
    // Stands in for the user's refusal; the `kept` outcome returns before anything is
    // unregistered.
    fakes.mediaStore.keeps = (path) => path === song
    expect(await local.deleteDownloadedFile(song, 'mp3')).toBe('kept')
    expect(fakes.files.textOf(song)).toBe('abc')
    expect(fakes.keyValueStore.values.get('downloads-mp3')).toBe('abc,def')
    expect(controller.downloadsMp3).toEqual(['abc', 'def'])
    expect(await listed('mp3')).toContain(song)
  })

  // Both names carry the id `abc`, and the listing shows only registered ids. Unregistering at the
  // first deletion would hide the file that is still there, so the id goes only when the folder
  // has no file of it left, whichever is deleted first.
  it.each([
    ['the first', song, `${music}/Song_[abc] (1).mp3`],
    ['the one the media store numbered', `${music}/Song_[abc] (1).mp3`, song],
  ])(
    'of two records of one id and type, keeps the id registered while the other remains: %s',
    async (_case, first, second) => {
      const { controller, fakes, local, listed } = setUp()
      fakes.files.addFile(`${music}/Song_[abc] (1).mp3`, 'abc again')
      expect(await local.deleteDownloadedFile(first, 'mp3')).toBe('deleted')
      expect(controller.downloadsMp3).toEqual(['abc', 'def'])
      expect(fakes.keyValueStore.values.get('downloads-mp3')).toBe('abc,def')
      expect(await listed('mp3')).toEqual(expect.arrayContaining([second]))
      expect(await listed('mp3')).not.toContain(first)

      expect(await local.deleteDownloadedFile(second, 'mp3')).toBe('deleted')
      expect(controller.downloadsMp3).toEqual(['def'])
      expect(fakes.keyValueStore.values.get('downloads-mp3')).toBe('def')
    },
  )

  it('keeps the id registered while another file of it that the listing shows remains', async () => {
    const { controller, fakes, local } = setUp()
    // The check for remaining files parses names as the listing does, and that parser finds `abc`
    // here even without an extension.
    fakes.files.addFile(`${music}/Renamed by hand_[abc]`, 'abc')
    expect(await local.deleteDownloadedFile(song, 'mp3')).toBe('deleted')
    expect(controller.downloadsMp3).toEqual(['abc', 'def'])
  })

  it("lets the row offer the download again: this run's finished download no longer shows", async () => {
    const { controller, local } = setUp()
    controller.downloadProgress.set('abc', { mp3: '100' })
    controller.downloadProgress.set('def', { mp3: '100' })
    await local.deleteDownloadedFile(song, 'mp3')
    expect(controller.downloadProgress.has('abc')).toBe(false)
    expect(controller.downloadProgress.get('def')).toEqual({ mp3: '100' })
  })

  // Two separate conditions protect the entry: `{ mp4: '40' }` has no `mp3` percentage to clear,
  // and `{ mp3: '40' }` belongs to a download that is claimed as running. Without the claim the
  // second would be dropped as left over from a finished one.
  it.each([
    ['of the other type', { mp4: '40' }, false],
    ['of a download of it running again', { mp3: '40' }, true],
  ])('leaves the progress %s', async (_case, progress, running) => {
    const { controller, local } = setUp()
    controller.downloadProgress.set('abc', progress)
    if (running) controller.runningDownloads.claim('abc', 'mp3')
    await local.deleteDownloadedFile(song, 'mp3')
    expect(controller.downloadProgress.get('abc')).toEqual(progress)
  })

  // A path is refused if its name yields no id for the type or its parent is not the type's
  // folder. The parent is compared for equality, so `Music/Album` fails although it lies inside
  // `Music`. An id such as `a,b` cannot be allowed because the stored list is split at commas and
  // would read it back as `a` and `b`.
  it.each([
    ['a file of another folder', '/storage/emulated/0/Download/Song_[abc].mp3', 'mp3'],
    ['a file deeper inside the folder', `${music}/Album/Song_[abc].mp3`, 'mp3'],
    ['a path that climbs out of the folder', `${music}/../Download/Song_[abc].mp3`, 'mp3'],
    ['a song in the videos folder', `${movies}/Song_[abc].mp3`, 'mp3'],
    ['a video asked for as a song', `${movies}/Song_[abc].mp4`, 'mp3'],
    ['a file not named as the app names them', `${music}/Holiday.mp3`, 'mp3'],
    ['a file of an id that could name another', `${music}/Song_[a,b].mp3`, 'mp3'],
    ['a staging file', `${music}/.staging-1.part`, 'mp3'],
  ] as const)('refuses %s, deleting nothing', async (_case, path, type) => {
    const { fakes, local } = setUp()
    // The file really exists, so the refusal cannot come from its absence, and the snapshot taken
    // next would reveal its deletion.
    fakes.files.addFile(path, 'someone else')
    const before = fakes.files.paths()
    await expect(local.deleteDownloadedFile(path, type)).rejects.toThrow(/no mp[34] the app saved/)
    expect(fakes.mediaStore.deletes).toEqual([])
    expect(fakes.files.paths()).toEqual(before)
    expect(fakes.keyValueStore.writes).toEqual([])
  })
})

describe('sharing a saved song', () => {
  it('offers its file', async () => {
    const { fakes, local } = setUp()
    await local.shareDownloadedFile(`${movies}/Song_[abc].mp4`, 'mp4')
    expect(fakes.sharing.shared).toEqual([`${movies}/Song_[abc].mp4`])
  })

  it.each([
    ['a file of another folder', '/storage/emulated/0/Download/Song_[abc].mp3'],
    ['a file not named as the app names them', `${music}/Holiday.mp3`],
  ])('offers no %s', async (_case, path) => {
    const { fakes, local } = setUp()
    // Sharing awaits the same path check as deleting, so a refused path rejects before the file is
    // offered.
    await expect(local.shareDownloadedFile(path, 'mp3')).rejects.toThrow(/the app saved/)
    expect(fakes.sharing.shared).toEqual([])
  })
})
