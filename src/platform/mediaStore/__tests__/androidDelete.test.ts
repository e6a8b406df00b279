/*
 * Runs the native media store's delete at chosen Android API levels, with the file library's
 * in-memory disk under it and `nativeSide` standing for the media library's entries. A test seeds
 * files through `saved`, and the checks compare the outcome with the unlinks and delete requests
 * made on the way. The unlink mock plays the system: it refuses by owner or by permission,
 * depending on the level, and deleteShared has to find its way from that refusal. `ownFiles` and
 * `writeGranted` steer the mock and are set afresh before each test.
 */
import { Directory, File } from 'expo-file-system'
import { PermissionsAndroid, Platform } from 'react-native'
import ReactNativeBlobUtil from 'react-native-blob-util'

import { nativeSide } from '../../../testing/libraryMocks/mediaLibrary'
import { toFileUri } from '../../files/paths'
import { mediaStore } from '../index.native'

const blob = jest.mocked(ReactNativeBlobUtil)
const { WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS
const root = '/storage/emulated/0'
const music = `${root}/Music`
/**
 * The percent sign catches a path mixed up with a file URI: decoded as it stands, "% [" is a
 * malformed escape.
 */
const song = `${music}/Song 100% [live]_[a1].mp3`

// The shared storage's files on the file library's in-memory disk, with who saved each: a file of
// this install goes by its path, from Android 11 on anyone else's only through the media store.
let ownFiles: Set<string>
/**
 * What the permission check answers, and below API 30 also what lets an unlink through.
 */
let writeGranted: boolean

const fileAt = (path: string) => new File(toFileUri(path))
const exists = (path: string) => fileAt(path).exists

/**
 * Puts the file on the disk and its entry into the media library. An earlier install's file
 * differs only in being left out of `ownFiles`; the returned entry is what a test expects to find
 * in `deleteRequests`.
 */
function saved(
  path: string,
  by: 'this install' | 'an earlier install',
  kind: 'audio' | 'video' = 'audio',
) {
  const file = fileAt(path)
  file.create({ intermediates: true })
  file.write('bytes')
  if (by === 'this install') ownFiles.add(path)
  return nativeSide.add(path, kind)
}

function atApiLevel(level: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level)
}

beforeEach(() => {
  // Has to come before the spies below, which it would otherwise undo. The describe blocks' own
  // beforeEach runs after this one, so the API level they set survives.
  jest.restoreAllMocks()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  nativeSide.reset()
  // Lets the library's mock take a file off this disk: after a request, deleteShared judges the
  // outcome by whether the file still exists.
  nativeSide.removeFile = (path) => fileAt(path).delete()
  ownFiles = new Set()
  writeGranted = true
  for (const folder of ['Music', 'Movies', 'Download']) {
    const directory = new Directory(toFileUri(`${root}/${folder}`))
    if (directory.exists) directory.delete()
  }
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async () => writeGranted)
  // The denial leaves `writeGranted` as it is. ensureWriteAccess ignores the answer anyway, and
  // the unlink that follows is what fails.
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied')
  blob.fs.unlink.mockReset().mockImplementation(async (path) => {
    // At level 30 an earlier install's file is refused although `writeGranted` is true; at level
    // 29 the same file goes, since ownership is not looked at.
    const mayDelete = Number(Platform.Version) >= 30 ? ownFiles.has(path) : writeGranted
    if (!mayDelete) throw new Error(`Failed to delete '${path}'`)
    fileAt(path).delete()
    nativeSide.entries.forEach((entry, id) => entry.path === path && nativeSide.entries.delete(id))
  })
})

describe.each([
  ['Android 11', 30],
  ['Android 14', 34],
])('deleting on %s', (_name, level) => {
  beforeEach(() => atApiLevel(level))

  it('deletes a file this install saved by its path, without asking', async () => {
    saved(song, 'this install')
    expect(await mediaStore.delete(song, 'audio')).toBe('deleted')
    expect(exists(song)).toBe(false)
    expect(blob.fs.unlink.mock.calls).toEqual([[song]])
    expect(nativeSide.deleteRequests).toEqual([])
  })

  it.each([
    ['grants it', 'grant', 'deleted', false],
    ['refuses it', 'refuse', 'kept', true],
  ] as const)(
    "asks the system's delete request for an earlier install's file, and the user %s",
    async (_answer, answer, outcome, stays) => {
      const entry = saved(song, 'an earlier install')
      nativeSide.answer = answer
      expect(await mediaStore.delete(song, 'audio')).toBe(outcome)
      // One request naming one entry in both cases. A refusal is caught and reported inside
      // deleteShared, so it comes back as "kept" and not as a rejection.
      expect(nativeSide.deleteRequests).toEqual([[entry]])
      expect(exists(song)).toBe(stays)
    },
  )

  it('names in the request only the entry of that path, not another of its name or a video', async () => {
    // Same name and same kind as the song, so only the comparison of paths in entryOf tells the
    // two apart; the video below is ruled out by its media type.
    saved(`${root}/Download/Song 100% [live]_[a1].mp3`, 'an earlier install')
    saved(`${root}/Movies/Song 100% [live]_[a1].mp3`, 'an earlier install', 'video')
    const entry = saved(song, 'an earlier install')
    expect(await mediaStore.delete(song, 'audio')).toBe('deleted')
    expect(nativeSide.deleteRequests).toEqual([[entry]])
    expect(exists(`${root}/Download/Song 100% [live]_[a1].mp3`)).toBe(true)
  })

  it('keeps a file the media store has no entry for, asking nothing', async () => {
    saved(song, 'an earlier install')
    // Drops the entry but leaves the file on the disk: the unlink is refused, entryOf finds
    // nothing, and there is no asset to make a request for.
    nativeSide.reset()
    expect(await mediaStore.delete(song, 'audio')).toBe('kept')
    expect(nativeSide.deleteRequests).toEqual([])
    expect(exists(song)).toBe(true)
  })

  it('asks for no permission: the request is the permission', async () => {
    saved(song, 'an earlier install')
    await mediaStore.delete(song, 'audio')
    expect(PermissionsAndroid.request).not.toHaveBeenCalled()
  })
})

describe.each([
  ['Android 10, whose legacy view of the folders takes the write permission', 29],
  ['Android 9', 28],
])('deleting on %s', (_name, level) => {
  beforeEach(() => atApiLevel(level))

  it.each(['this install', 'an earlier install'] as const)(
    'deletes a file of %s by its path',
    async (by) => {
      saved(song, by)
      expect(await mediaStore.delete(song, 'audio')).toBe('deleted')
      expect(exists(song)).toBe(false)
      expect(nativeSide.deleteRequests).toEqual([])
    },
  )

  it('asks for the write permission first, and keeps the file when it is refused', async () => {
    saved(song, 'this install')
    // The check fails, the request is denied, the unlink throws and the file is still there; below
    // API 30 that ends as "kept" without reaching the delete request.
    writeGranted = false
    expect(await mediaStore.delete(song, 'audio')).toBe('kept')
    expect(jest.mocked(PermissionsAndroid.request).mock.calls).toEqual([[WRITE_EXTERNAL_STORAGE]])
    expect(exists(song)).toBe(true)
    expect(nativeSide.deleteRequests).toEqual([])
  })
})

describe('on every Android version', () => {
  it.each([30, 28])(
    'at API level %i says a file already gone is gone, touching nothing',
    async (level) => {
      atApiLevel(level)
      // Nothing was seeded, so the look at the path answers before permission, unlink or request
      // come into play.
      expect(await mediaStore.delete(song, 'audio')).toBe('gone')
      expect(blob.fs.unlink).not.toHaveBeenCalled()
      expect(nativeSide.deleteRequests).toEqual([])
    },
  )

  // The first two rows fail on the kind alone, as audio belongs directly in Music and video
  // directly in Movies; the others lie outside the folder, deeper in it, or name no file.
  it.each([
    ['a song in Movies', `${root}/Movies/Song_[a1].mp3`, 'audio'],
    ['a video in Music', `${music}/Clip_[b2].mp4`, 'video'],
    ['a file of another folder', `${root}/Download/Song_[a1].mp3`, 'audio'],
    ['a file inside a folder of Music', `${music}/Album/Song_[a1].mp3`, 'audio'],
    ['a file of another storage', '/storage/1234-ABCD/Music/Song_[a1].mp3', 'audio'],
    ['the folder itself', `${music}/`, 'audio'],
  ] as const)('refuses %s before anything is done', async (_case, path, kind) => {
    atApiLevel(34)
    if (!path.endsWith('/')) saved(path, 'this install', kind)
    // The message tells this refusal from the one for a folder bearing the file's name, which does
    // not mention the media store.
    await expect(mediaStore.delete(path, kind)).rejects.toThrow(/media store/)
    expect(blob.fs.unlink).not.toHaveBeenCalled()
    expect(nativeSide.deleteRequests).toEqual([])
  })

  it('refuses a folder of a download name, which a delete by path would empty', async () => {
    atApiLevel(34)
    // Creating this file with its parent folders turns the song's own path into a folder.
    const inside = `${song}/kept.txt`
    saved(inside, 'this install')
    await expect(mediaStore.delete(song, 'audio')).rejects.toThrow(/folder/)
    expect(exists(inside)).toBe(true)
    expect(blob.fs.unlink).not.toHaveBeenCalled()
  })
})
