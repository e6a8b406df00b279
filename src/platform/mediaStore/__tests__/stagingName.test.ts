/*
 * Runs the same staging checks against the browser store, the Android store and two fakes, then
 * tests the naming scheme alone. Two patterns oppose each other here: isStagingName has to accept
 * a staged name, and the listing's pattern has to refuse it.
 */
import { createFakeFiles } from '../../files/fake'
import { baseName, parentPath } from '../../files/paths'
import { createFakeMediaStore } from '../fake'
import { mediaStore as androidStore } from '../index.native'
import { mediaStore as webStore } from '../index.web'
import { isStagingName, stagingName } from '../stagingName'
import type { MediaStorePort } from '../types'

// What the downloads listing takes for a download: "<name>_[<id>].<type>".
const downloadPattern = /^.*_\[[^\]]+\]\.[^.]+$/

/**
 * The third name begins like a staging name and yet is a download, so a target's own name must not
 * leak into the staged one.
 */
const targets = [
  '/Music/Song_[a1].mp3',
  '/Movies/Clip [4K]_[x_9].mp4',
  '/storage/emulated/0/Music/.staging-1.part_[id].mp3',
  '/storage/emulated/0/Music/_[_[]]._[x].mp3',
]

/**
 * The last item of a row gives the folder expected for a target; two of them ignore the target
 * because those stores stage in one fixed folder.
 */
const stores: Array<[string, MediaStorePort, (target: string) => string]> = [
  ['the browser', webStore, parentPath],
  ['Android', androidStore, () => '/mock/cache'],
  ['the fake', createFakeMediaStore(createFakeFiles()), parentPath],
  [
    'the fake with a staging folder',
    createFakeMediaStore(createFakeFiles(), { stagingFolder: '/tmp' }),
    () => '/tmp',
  ],
]

describe.each(stores)('staging in %s', (_name, store, folderFor) => {
  it.each(targets)('stages %s under a name no listing takes for a download', (target) => {
    const first = store.stagingPathFor(target)
    const second = store.stagingPathFor(target)
    // Two downloads to one target must not write into the same file.
    expect(first).not.toBe(second)
    for (const staging of [first, second]) {
      expect(parentPath(staging)).toBe(folderFor(target))
      expect(isStagingName(baseName(staging))).toBe(true)
      expect(baseName(staging)).not.toMatch(downloadPattern)
    }
  })
})

describe('staging names', () => {
  it.each(['abc123', 'ABC', '_[x].mp3', 'a]b[c', ''])(
    'stay in the scheme whatever the token %j',
    (token) => {
      // Characters outside the scheme are dropped: "_[x].mp3" becomes ".staging-xmp3.part".
      const name = stagingName(token)
      expect(isStagingName(name)).toBe(true)
      expect(name).not.toMatch(downloadPattern)
    },
  )

  it.each([
    ['.staging-k3x9.part', true],
    ['Song_[a1].mp3', false],
    ['.staging-k3x9.part.mp3', false],
    ['staging-k3x9.part', false],
  ])('tells %j for a staging name: %s', (name, staging) => {
    expect(isStagingName(name)).toBe(staging)
  })
})
