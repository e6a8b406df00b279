/*
 * Checks the browser media store's delete with the lookup of private file system folders replaced
 * by a mock. `folderHolding` sets that mock up for one test: /Music leads to a handle over the
 * given entries, other paths are not found, and each removal is noted in `removed`. The tests
 * compare the answer or rejection with that record, so a removal that should not have happened
 * shows as well.
 */
import { opfsFolderAt } from '../../files/opfsFile'
import { mediaStore } from '../index.web'

// Jest hoists this above the imports, so the media store is loaded with the mocked lookup.
jest.mock('../../files/opfsFile', () => ({ opfsFolderAt: jest.fn() }))

// A folder of the private file system holding named entries, each a file or a folder.
function folderHolding(entries: Record<string, 'file' | 'folder'>) {
  const removed: string[] = []
  const handle = {
    async getFileHandle(name: string) {
      const kind = entries[name]
      // The error names are those the File System API uses for a missing entry and for one of the
      // other kind.
      if (kind === undefined) throw new DOMException(`${name} not found`, 'NotFoundError')
      if (kind === 'folder') throw new DOMException(`${name} is a folder`, 'TypeMismatchError')
      return {}
    },
    async removeEntry(name: string, options?: { recursive?: boolean }) {
      // A recursive removal is noted under a different text, so the expectation of the bare name
      // fails if one is asked for.
      removed.push(options?.recursive ? `${name} with everything in it` : name)
      delete entries[name]
    },
  }
  jest.mocked(opfsFolderAt).mockImplementation(async (path) => {
    if (path !== '/Music') throw new DOMException(`${path} not found`, 'NotFoundError')
    return handle as unknown as FileSystemDirectoryHandle
  })
  return { removed }
}

describe('deleting a download in the browser', () => {
  it('removes the file from its folder', async () => {
    const { removed } = folderHolding({ 'Song_[a1].mp3': 'file', 'Other_[b2].mp3': 'file' })
    expect(await mediaStore.delete('/Music/Song_[a1].mp3', 'audio')).toBe('deleted')
    expect(removed).toEqual(['Song_[a1].mp3'])
  })

  it.each([
    ['a file no longer there', { 'Other_[b2].mp3': 'file' }],
    ['a file of a folder no longer there', null],
  ] as const)('says %s is gone', async (_case, entries) => {
    const { removed } = folderHolding(entries ?? {})
    // Replaces the lookup `folderHolding` has just installed, so it has to come after that call.
    if (entries === null)
      jest.mocked(opfsFolderAt).mockRejectedValue(new DOMException('', 'NotFoundError'))
    expect(await mediaStore.delete('/Music/Song_[a1].mp3', 'audio')).toBe('gone')
    expect(removed).toEqual([])
  })

  it('leaves a folder of the name as it is', async () => {
    const { removed } = folderHolding({ 'Song_[a1].mp3': 'folder' })
    await expect(mediaStore.delete('/Music/Song_[a1].mp3', 'audio')).rejects.toThrow('is a folder')
    // The mocked removeEntry would take a folder without complaint, so the empty record shows that
    // it was not called.
    expect(removed).toEqual([])
  })

  // A folder that is not found counts as "gone" in the test above, so for the last two paths a
  // failed lookup alone would not explain the rejection.
  it.each([
    ['a song kept as a video', '/Music/Song_[a1].mp3', 'video'],
    ['a file of another folder', '/Download/Song_[a1].mp3', 'audio'],
    ['a file deeper inside Music', '/Music/Album/Song_[a1].mp3', 'audio'],
  ] as const)('refuses %s', async (_case, path, kind) => {
    const { removed } = folderHolding({ 'Song_[a1].mp3': 'file' })
    await expect(mediaStore.delete(path, kind)).rejects.toThrow()
    expect(removed).toEqual([])
  })
})
