/*
 * Exercises the fake media store on the fake file system, so that tests relying on it can count on
 * its answers. Saving moves a staged file onto its target; deleting answers "deleted", "gone" or
 * "kept"; `failure`, `answersNonText` and `keeps` bend those results. The save tests go through
 * `setUp`, which asks the store for a staging path and then writes the staged file there, while
 * the delete tests seed the target directly.
 */
import { createFakeFiles } from '../../files/fake'
import { createFakeMediaStore } from '../fake'

const target = '/storage/emulated/0/Music/Song [live]_[a1].mp3'

function setUp(options?: { stagingFolder?: string }) {
  const files = createFakeFiles()
  files.addFolder('/storage/emulated/0/Music')
  if (options?.stagingFolder) files.addFolder(options.stagingFolder)
  const store = createFakeMediaStore(files, options)
  // Asked for once and handed on: each call counts up and gives a new name, so a second call would
  // not lead to the staged file.
  const staging = store.stagingPathFor(target)
  files.addFile(staging, 'new')
  return { files, store, staging }
}

describe('the fake media store', () => {
  it.each([
    ['beside the target', undefined],
    ['in a staging folder', '/data/cache'],
  ])(
    'moves the file staged %s onto the target and tells where it is',
    async (_where, stagingFolder) => {
      const { files, store, staging } = setUp({ stagingFolder })
      files.addFile(target, 'old')
      const location = await store.save(staging, target, 'audio')
      // The location is a file URI, so it is decoded before being compared with the plain path.
      expect(decodeURIComponent(location)).toBe(`file://${target}`)
      expect(files.textOf(target)).toBe('new')
      expect(await files.exists(staging)).toBe(false)
      expect(store.saves).toEqual([{ stagingPath: staging, targetPath: target, kind: 'audio' }])
    },
  )

  it('fails when told to, leaving both files as they were', async () => {
    const { files, store, staging } = setUp()
    files.addFile(target, 'old')
    // The fake throws this before it moves anything, which is why both texts survive.
    store.failure = new Error('no room')
    await expect(store.save(staging, target, 'audio')).rejects.toThrow('no room')
    expect(files.textOf(target)).toBe('old')
    expect(files.textOf(staging)).toBe('new')
  })

  it('saves but answers with something that is not a text when told to', async () => {
    const { files, store, staging } = setUp()
    store.answersNonText = true
    // The move has already happened when null is returned, so the target holds the new text
    // despite the useless answer.
    expect(typeof (await store.save(staging, target, 'audio'))).not.toBe('string')
    expect(files.textOf(target)).toBe('new')
  })
})

describe('deleting with the fake media store', () => {
  it.each([
    ['a file that is there', true, false, 'deleted', false],
    ['a file no longer there', false, false, 'gone', false],
    ['a file whose delete the user refuses', true, true, 'kept', true],
  ] as const)('answers for %s', async (_case, there, refused, outcome, stays) => {
    const files = createFakeFiles()
    files.addFolder('/storage/emulated/0/Music')
    if (there) files.addFile(target, 'song')
    const store = createFakeMediaStore(files)
    // Consulted only once the file is known to exist, so a missing file is "gone" whatever this
    // says.
    store.keeps = (path) => refused && path === target
    expect(await store.delete(target, 'audio')).toBe(outcome)
    expect(await files.exists(target)).toBe(stays)
    // Recorded on entry, so calls that end as "gone" or "kept" are listed too.
    expect(store.deletes).toEqual([{ path: target, kind: 'audio' }])
  })

  it.each([
    ['a song in Movies', '/storage/emulated/0/Movies/Song_[a1].mp3', 'audio'],
    ['a file deeper inside Music', '/storage/emulated/0/Music/Album/Song_[a1].mp3', 'audio'],
    ['a folder of a download name', target, 'audio'],
  ] as const)('refuses %s, deleting nothing', async (_case, path, kind) => {
    const files = createFakeFiles()
    // A file inside the target makes the target a folder. Its path passes the check of kind and
    // folder, so the rejection has to come from `files.stat`.
    if (path === target) files.addFile(`${target}/inside.txt`, 'kept')
    else files.addFile(path, 'kept')
    const before = files.paths()
    await expect(createFakeMediaStore(files).delete(path, kind)).rejects.toThrow()
    expect(files.paths()).toEqual(before)
  })
})
