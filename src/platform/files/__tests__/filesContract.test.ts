/*
 * Runs one set of expectations against two implementations of FilesPort, the fake and the Android
 * adapter, so a difference between them fails in the group of the one that strays. Before each
 * test a folder of its own is created under the shared cache folder, and paths are built from it.
 * Most checks go through the port's own calls, such as stat, list and exists, because the port
 * offers no way to read a file's text here.
 */
import { createFakeFiles } from '../fake'
import { files as androidFiles } from '../index.native'
import type { FilesPort } from '../types'

// The Android adapter runs on the in-memory file system that expo-file-system ships for jest,
// whose app cache is /mock/cache; the fake gets the same folder, so both answer the same script.
// That file system lives as long as the test file, so each test works in a folder of its own.
const cache = '/mock/cache'
/**
 * Each entry holds a function that is called before every test: the fake is made anew each time,
 * while the adapter is one object whose files outlast the test.
 */
const implementations: Array<[string, () => FilesPort]> = [
  [
    'the fake',
    () => {
      const fake = createFakeFiles()
      fake.addFolder(cache)
      return fake
    },
  ],
  ['the Android adapter', () => androidFiles],
]
/**
 * Counts on across both groups and is not reset, so no folder name comes up twice.
 */
let tests = 0

const bytes = (text: string) => new TextEncoder().encode(text)

describe.each(implementations)('%s', (_name, make) => {
  let files: FilesPort
  let base: string
  beforeEach(async () => {
    files = make()
    base = `${cache}/test-${++tests}`
    await files.createFolder(base)
  })

  // Opens without append, so a file already there loses its content. The close is awaited too, so
  // callers look at the file only after the writer has let go of it.
  async function writeFile(path: string, ...chunks: string[]) {
    const file = await files.openForWriting(path)
    for (const chunk of chunks) await file.write(bytes(chunk))
    await file.close()
  }

  describe('writing', () => {
    it('writes chunk by chunk and reports the size and a later time for a later file', async () => {
      await writeFile(`${base}/a.mp3`, 'abc', 'de')
      await writeFile(`${base}/b.mp3`, 'x')
      const [a, b] = [await files.stat(`${base}/a.mp3`), await files.stat(`${base}/b.mp3`)]
      expect(a.size).toBe(5)
      expect(b.size).toBe(1)
      // Strictly greater, though the two files are written right after each other: dates that came
      // out equal within one millisecond would fail here.
      expect(b.modifiedMs).toBeGreaterThan(a.modifiedMs)
    })

    it('empties a file that is opened again', async () => {
      await writeFile(`${base}/a.mp3`, 'abcdef')
      await writeFile(`${base}/a.mp3`, 'xy')
      expect((await files.stat(`${base}/a.mp3`)).size).toBe(2)
    })

    it('keeps what is there and writes after it when opened to append, creating a new file', async () => {
      await writeFile(`${base}/a.part`, 'abc')
      const opened: number[] = []
      for (const path of [`${base}/a.part`, `${base}/new.part`]) {
        const file = await files.openForWriting(path, { append: true })
        opened.push(file.size)
        await file.write(bytes('de'))
        await file.close()
      }
      // The size an open reports is where its first write lands.
      expect(opened).toEqual([3, 0])
      expect((await files.stat(`${base}/a.part`)).size).toBe(5)
      expect((await files.stat(`${base}/new.part`)).size).toBe(2)
      // The open itself empties the file, before any write: a.part held 5 bytes a moment ago and
      // now reports 0.
      expect((await files.openForWriting(`${base}/a.part`)).size).toBe(0)
    })

    it('refuses a write once the file is closed or given up', async () => {
      for (const end of ['close', 'abort'] as const) {
        const file = await files.openForWriting(`${base}/${end}.part`)
        await file.write(bytes('a'))
        // Giving a file up does not delete it: after abort, as after close, the one byte written
        // before is still there, and the refused 'b' adds nothing.
        await file[end]()
        await expect(file.write(bytes('b'))).rejects.toThrow()
        expect((await files.stat(`${base}/${end}.part`)).size).toBe(1)
      }
    })

    it('cannot open a file in a folder that is not there', async () => {
      await expect(files.openForWriting(`${base}/missing/a.part`)).rejects.toThrow()
      expect(await files.exists(`${base}/missing`)).toBe(false)
    })
  })

  describe('names as song titles make them', () => {
    // These names hold characters with a meaning in addresses (%, #, ?, &) or from outside ASCII.
    // The name with 'a%20b' catches a stray decoding: it would turn into 'a b' and no longer match
    // the listing.
    it.each([
      'Rock & Roll 100% #1?_[x-Y_9].mp3',
      'Ça va | déjà vu_[id].mp4',
      'a%20b [live]_[c].mp3',
      '😀 emoji_[e].mp3',
    ])('keeps %j through writing, listing, stat and moving', async (name) => {
      await writeFile(`${base}/${name}`, 'abc')
      expect(await files.list(base)).toEqual([`${base}/${name}`])
      expect(await files.exists(`${base}/${name}`)).toBe(true)
      expect((await files.stat(`${base}/${name}`)).size).toBe(3)
      // The target carries the same characters as the source, so both paths of a move are put to
      // the test.
      await files.move(`${base}/${name}`, `${base}/moved ${name}`)
      expect(await files.list(base)).toEqual([`${base}/moved ${name}`])
    })
  })

  describe('folders', () => {
    it('creates only the last level, and leaves a folder that is there', async () => {
      // The parent a does not exist yet, so this must reject instead of making both levels at
      // once.
      await expect(files.createFolder(`${base}/a/b`)).rejects.toThrow()
      await files.createFolder(`${base}/a`)
      await files.createFolder(`${base}/a/b`)
      // A repeat on a folder that is there must resolve, so callers may create without checking
      // first.
      await files.createFolder(`${base}/a/b`)
      expect(await files.exists(`${base}/a/b`)).toBe(true)
    })

    it('will not put a folder where a file is', async () => {
      await writeFile(`${base}/Music`, 'x')
      await expect(files.createFolder(`${base}/Music`)).rejects.toThrow()
    })

    it("lists a folder's own entries with their full paths, not what its subfolders hold", async () => {
      await files.createFolder(`${base}/list`)
      await writeFile(`${base}/list/a.mp3`, 'a')
      await files.createFolder(`${base}/list/sub`)
      await writeFile(`${base}/list/sub/deep.mp3`, 'd')
      // Sorted before comparing, so the order of a listing is not part of what both
      // implementations must agree on.
      expect((await files.list(`${base}/list`)).sort()).toEqual([
        `${base}/list/a.mp3`,
        `${base}/list/sub`,
      ])
    })

    it('rejects listing a folder or reading a file that is not there', async () => {
      await expect(files.list(`${base}/nope`)).rejects.toThrow()
      await expect(files.stat(`${base}/nope.mp3`)).rejects.toThrow()
    })
  })

  describe('moving and deleting', () => {
    it('moves a file onto another, which it replaces', async () => {
      await writeFile(`${base}/Song_[a].mp3`, 'old!')
      await writeFile(`${base}/.staging-1.part`, 'new')
      await files.move(`${base}/.staging-1.part`, `${base}/Song_[a].mp3`)
      // 3 is the length of 'new'; a target left as it was would report the 4 bytes of 'old!'.
      expect((await files.stat(`${base}/Song_[a].mp3`)).size).toBe(3)
      expect(await files.exists(`${base}/.staging-1.part`)).toBe(false)
    })

    it('will not move into a folder that is not there, and keeps the file', async () => {
      await writeFile(`${base}/a.part`, 'a')
      await expect(files.move(`${base}/a.part`, `${base}/missing/a.mp3`)).rejects.toThrow()
      // A rejected move must not cost the source, or the only copy of the bytes would be gone.
      expect(await files.exists(`${base}/a.part`)).toBe(true)
    })

    it('rejects moving a file that is not there', async () => {
      await expect(files.move(`${base}/nope.part`, `${base}/a.mp3`)).rejects.toThrow()
    })

    it('deletes a file, a folder with what it holds, and nothing when nothing is there', async () => {
      await writeFile(`${base}/a.mp3`, 'a')
      await files.createFolder(`${base}/sub`)
      await writeFile(`${base}/sub/b.mp3`, 'b')
      await files.delete(`${base}/a.mp3`)
      // The folder still holds b.mp3 here, so a delete that takes only empty folders would fail.
      await files.delete(`${base}/sub`)
      // Resolves for a path that never existed, unlike stat, list and move, which reject in that
      // case.
      await files.delete(`${base}/never-was.mp3`)
      expect(await files.list(base)).toEqual([])
    })
  })
})
