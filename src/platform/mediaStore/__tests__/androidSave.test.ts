/*
 * Runs the native media store's save against a simulated shared storage, with the API level set by
 * each test. Files are staged through the real files module, and the mocked library then copies,
 * moves and deletes entries in a map. The cases compare the returned location, the final content
 * of that map and whether the staged file survives, for levels that go through the media store and
 * for level 28, which writes the folder itself.
 */
import { File } from 'expo-file-system'
import { Platform } from 'react-native'
import ReactNativeBlobUtil from 'react-native-blob-util'

import { files } from '../../files/index.native'
import { baseName, parentPath, toFileUri } from '../../files/paths'
import { mediaStore } from '../index.native'

const blob = jest.mocked(ReactNativeBlobUtil)
const music = '/storage/emulated/0/Music'
const target = `${music}/Song [live]_[a1].mp3`

// The shared storage as the library reaches it: path → content. The media store picks
// "<name> (1)" when the name is taken, as Android's does; Android 10 lets no app stat the result.
let shared: Map<string, string>
/**
 * Content URI → path in shared storage, which stat needs to tell where an entry landed. Moves do
 * not update it.
 */
let entries: Map<string, string>
let canStat: boolean
let failMoves: boolean

function mockLibrary() {
  shared = new Map()
  entries = new Map()
  canStat = true
  failMoves = false
  // The source is a staged file in the mocked file system, not in shared, so its text is read from
  // there.
  const read = (path: string) => new File(toFileUri(path)).textSync()
  blob.MediaCollection.copyToMediaStore.mockImplementation(async (entry, collection, from) => {
    const folder = `/storage/emulated/0/${collection === 'Audio' ? 'Music' : 'Movies'}`
    let path = `${folder}/${entry.name}`
    // A taken "Song.mp3" becomes "Song (1).mp3": the suffix goes before the last extension.
    if (shared.has(path)) path = path.replace(/(\.[^.]*)$/, ' (1)$1')
    shared.set(path, read(from))
    const uri = `content://media/external_primary/audio/media/${entries.size + 1}`
    entries.set(uri, path)
    return uri
  })
  blob.fs.stat.mockImplementation(async (uri) => {
    const path = entries.get(uri)
    if (!canStat || path === undefined) throw new Error('failed to stat path')
    return { path, filename: baseName(path), size: 0, lastModified: 0, type: 'file' }
  })
  blob.fs.cp.mockImplementation(async (from, to) => {
    shared.set(to, read(from))
    return true
  })
  blob.fs.mv.mockImplementation(async (from, to) => {
    const content = shared.get(from)
    // A source that is not in shared fails as well, so a move from a wrong path cannot pass
    // unnoticed.
    if (failMoves || content === undefined) throw new Error('mv failed for unknown reasons')
    shared.delete(from)
    shared.set(to, content)
    return true
  })
  blob.fs.unlink.mockImplementation(async (path) => void shared.delete(path))
  blob.fs.scanFile.mockResolvedValue(undefined)
}

/**
 * Writes the content where the store wants it staged for target. Tests that save to another path
 * use the same staging file, since save takes both paths.
 */
async function stage(content: string): Promise<string> {
  const staging = mediaStore.stagingPathFor(target)
  const file = await files.openForWriting(staging)
  await file.write(new TextEncoder().encode(content))
  await file.close()
  return staging
}

function atApiLevel(level: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level)
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations; mockLibrary then sets them anew,
  // so a refusal or failed move set up by one test does not reach the next.
  jest.clearAllMocks()
  mockLibrary()
})

describe.each([
  ['Android 13, through the media store', 33, true],
  ['Android 10, which tells where the entry went with the legacy storage flag', 29, true],
  ['Android 10 without the read permission, which tells nothing', 29, false],
  ['Android 9, writing the folder itself', 28, true],
])('saving on %s', (_name, level, statable) => {
  beforeEach(() => {
    atApiLevel(level)
    // Runs after the outer beforeEach, whose mockLibrary has just put canStat back to true.
    canStat = statable
  })

  it('leaves the complete file at the target, drops the staged copy, and tells where it is', async () => {
    const staging = await stage('new')
    const location = await mediaStore.save(staging, target, 'audio')
    expect(decodeURIComponent(location)).toBe(`file://${target}`)
    // Spaces and brackets in the name must arrive percent-encoded, as %20, %5B and %5D; the
    // decoded comparison above would pass without that.
    expect(location).not.toMatch(/[ [\]]/)
    expect(shared).toEqual(new Map([[target, 'new']]))
    expect(await files.exists(staging)).toBe(false)
  })
})

describe('replacing an earlier download', () => {
  it.each([
    ['through the media store', 33],
    ['below Android 10', 28],
  ])('%s puts the new file under the same name', async (_name, level) => {
    atApiLevel(level)
    shared.set(target, 'old')
    const location = await mediaStore.save(await stage('new'), target, 'audio')
    // The store first lands the new file as "Song [live]_[a1] (1).mp3" because the name is taken,
    // so at level 33 the old file has to give way before the new one gets its name.
    expect(decodeURIComponent(location)).toBe(`file://${target}`)
    expect(shared).toEqual(new Map([[target, 'new']]))
  })

  it('keeps the name the media store gave when an earlier install owns the file of that name', async () => {
    atApiLevel(33)
    shared.set(target, 'old')
    // With moves failing, the new file cannot be renamed onto the target; save still succeeds and
    // reports the name with " (1)".
    failMoves = true
    const staging = await stage('new')
    const location = await mediaStore.save(staging, target, 'audio')
    const landed = `${music}/Song [live]_[a1] (1).mp3`
    expect(decodeURIComponent(location)).toBe(`file://${landed}`)
    expect(shared).toEqual(
      new Map([
        [target, 'old'],
        [landed, 'new'],
      ]),
    )
    expect(await files.exists(staging)).toBe(false)
  })

  it('below Android 10 keeps the earlier file and the staged one when the new one cannot take the name', async () => {
    atApiLevel(28)
    shared.set(target, 'old')
    failMoves = true
    const staging = await stage('new')
    await expect(mediaStore.save(staging, target, 'audio')).rejects.toThrow()
    // The copy made beside the target must be gone too, or the map would hold a second entry.
    expect(shared).toEqual(new Map([[target, 'old']]))
    expect(await files.exists(staging)).toBe(true)
  })
})

describe('what is handed to the library', () => {
  it('asks the media store for its own folder, with the type the name ends in', async () => {
    atApiLevel(30)
    const movie = '/storage/emulated/0/Movies/Clip_[b2].mp4'
    await mediaStore.save(await stage('v'), movie, 'video')
    expect(blob.MediaCollection.copyToMediaStore).toHaveBeenCalledWith(
      { name: 'Clip_[b2].mp4', parentFolder: '', mimeType: 'video/mp4' },
      'Video',
      expect.stringMatching(/^\/mock\/cache\/\.staging-[0-9a-z]+\.part$/),
    )
  })

  it.each([
    ['a video into Music', `${music}/Clip_[b2].mp4`, 'video'],
    ['a folder the store does not fill', '/storage/emulated/0/Download/Song_[a1].mp3', 'audio'],
    ['another storage', '/storage/1234-ABCD/Music/Song_[a1].mp3', 'audio'],
  ] as const)('refuses %s before copying anything', async (_case, path, kind) => {
    atApiLevel(33)
    const staging = await stage('new')
    await expect(mediaStore.save(staging, path, kind)).rejects.toThrow(/media store/)
    // An empty map shows that neither the media store nor a plain copy was tried before the
    // refusal.
    expect(shared.size).toBe(0)
    expect(await files.exists(staging)).toBe(true)
  })

  it('keeps the staged file when the media store refuses it', async () => {
    atApiLevel(33)
    blob.MediaCollection.copyToMediaStore.mockRejectedValue(new Error('File could not be created'))
    const staging = await stage('new')
    await expect(mediaStore.save(staging, target, 'audio')).rejects.toThrow('could not be created')
    expect(await files.exists(staging)).toBe(true)
  })

  it('below Android 10 copies under a staging name beside the target and has the file scanned', async () => {
    atApiLevel(28)
    await mediaStore.save(await stage('new'), target, 'audio')
    // Takes the destination of the first copy: the file grows under a hidden name in the same
    // folder and gets its final name by a move.
    const [[, copy]] = blob.fs.cp.mock.calls as [[string, string]]
    expect(parentPath(copy)).toBe(music)
    expect(baseName(copy)).toMatch(/^\.staging-[0-9a-z]+\.part$/)
    expect(blob.fs.scanFile).toHaveBeenCalledWith([{ path: target, mime: 'audio/mpeg' }])
    expect(blob.MediaCollection.copyToMediaStore).not.toHaveBeenCalled()
  })
})
