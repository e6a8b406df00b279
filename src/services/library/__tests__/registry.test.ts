/*
 * Checks the downloaded ids kept for a file type in two places: comma-joined text in the key-value
 * store and an array on the controller. Reading splits the text and publishes the array, adding
 * extends both, and removing filters both. The two are seeded separately where a case needs them
 * to differ. A failing write is simulated by replacing the fake store's `write` once, and must
 * leave the result in memory standing.
 */
import { setUpTestApp } from '../../../testing/testApp'
import { LocalService } from '../../LocalService'
import { removeFileFromDownloadedList } from '../registry'

describe('getDownloadedList', () => {
  // The text is split as it stands, without trimming or dropping duplicates: the four commas of
  // `,abc,,def,` give five entries, three of them empty. Empty text is a case of its own because
  // `''.split(',')` would give one empty id instead of none.
  it.each<[string, unknown, string[]]>([
    ['nothing stored', undefined, []],
    ['an empty text', '', []],
    ['one id', 'abc', ['abc']],
    ['two ids', 'abc,def', ['abc', 'def']],
    ['a repeated id', 'abc,def,abc', ['abc', 'def', 'abc']],
    ['stray commas and empty entries', ',abc,,def,', ['', 'abc', '', 'def', '']],
    ['a number in place of the text', 42, []],
    ['an object in place of the text', { a: 1 }, []],
  ])('with %s gives the ids', (_, stored, ids) => {
    const { controller, fakes } = setUpTestApp({
      stored: stored === undefined ? {} : { 'downloads-mp3': stored },
    })
    expect(new LocalService(fakes.keyValueStore, controller).getDownloadedList('mp3')).toEqual(ids)
  })

  it('publishes the very list it returns, and leaves the lists alone when nothing is stored', () => {
    const { controller, fakes } = setUpTestApp({ stored: { 'downloads-mp4': 'a,b' } })
    controller.setDownloadsMp3(['kept'])
    const local = new LocalService(fakes.keyValueStore, controller)
    const list = local.getDownloadedList('mp4')
    list.push('c')
    expect(controller.downloadsMp4).toEqual(['a', 'b', 'c'])
    // With nothing stored the method returns before it reaches a setter; publishing the empty list
    // would wipe `kept` from memory.
    expect(local.getDownloadedList('mp3')).toEqual([])
    expect(controller.downloadsMp3).toEqual(['kept'])
  })
})

describe('addFileToDownloadedList', () => {
  // After stored ids, `abc` is in memory twice: the list read from `x,y` is the controller's own
  // array, so the push shows there, and registering the file adds its entry as well. The text is
  // joined between the two steps and holds it once. With nothing stored, the pushed array is a
  // fresh one that is not published.
  it.each<[string, string | undefined, string, string[], string]>([
    ['an MP3 with nothing stored', undefined, 'mp3', ['earlier', 'abc'], 'abc'],
    ['an MP3 after stored ids', 'x,y', 'mp3', ['x', 'y', 'abc', 'abc'], 'x,y,abc'],
    ['an MP4 with nothing stored', undefined, 'mp4', ['earlier', 'abc|-|A|B'], 'abc'],
    ['an MP4 after stored ids', 'x', 'mp4', ['x', 'abc', 'abc|-|A|B'], 'x,abc'],
  ])('registers %s', async (_, stored, type, inMemory, inStore) => {
    const key = `downloads-${type}`
    const { controller, fakes } = setUpTestApp({
      stored: stored === undefined ? {} : { [key]: stored },
    })
    const local = new LocalService(fakes.keyValueStore, controller)
    local.getDownloadedList(type)
    // `earlier` can survive only where nothing is stored, since reading stored ids replaces the
    // controller's array. The setter is picked as a bare function, so `call` supplies its `this`.
    if (stored === undefined)
      (type === 'mp3' ? controller.setDownloadsMp3 : controller.setDownloadsMp4).call(controller, [
        'earlier',
      ])
    await local.addFileToDownloadedList('abc', 'A|B', type)
    expect(type === 'mp3' ? controller.downloadsMp3 : controller.downloadsMp4).toEqual(inMemory)
    expect(fakes.keyValueStore.values.get(key)).toBe(inStore)
  })

  it('registers the file when the store cannot save the list, and saves it with the next one', async () => {
    const { controller, fakes } = setUpTestApp()
    const store = fakes.keyValueStore
    const log = jest.spyOn(console, 'log').mockImplementation(() => {})
    // As the device's store does: the value is kept in memory before it is written out.
    jest.spyOn(store, 'write').mockImplementationOnce(async (key, value) => {
      // Keeping the value before failing lets the second add read `abc` back and write `abc,def`;
      // otherwise it would write `def` alone.
      store.values.set(key, value)
      throw new Error('the disk is full')
    })
    const local = new LocalService(store, controller)
    await local.addFileToDownloadedList('abc', 'A', 'mp3')
    expect(controller.downloadsMp3).toContain('abc')
    expect(log).toHaveBeenCalledWith('The downloaded list was not saved: Error: the disk is full')
    await local.addFileToDownloadedList('def', 'D', 'mp3')
    expect(store.writes.at(-1)).toEqual({ key: 'downloads-mp3', value: 'abc,def' })
    log.mockRestore()
  })
})

// Ids are compared whole, by the part before `|-|`: `abcd` and `xabc` outlive the removal of
// `abc`, while `abc|-|A|B` goes with it. The store is written only if filtering shortened its
// list; a stored object counts as an empty list, so it stays.
describe('removeFileFromDownloadedList', () => {
  // The last two: what the store holds afterwards, and whether it was written.
  it.each<[string, string, unknown, string[], string[], unknown, boolean]>([
    ['the one id', 'mp3', 'abc', ['abc'], [], '', true],
    ['every entry of the id', 'mp3', 'abc,def,abc', ['abc', 'def', 'abc'], ['def'], 'def', true],
    ['only that id', 'mp3', 'abcd,abc,xabc', ['abcd', 'abc'], ['abcd'], 'abcd,xabc', true],
    [
      "an MP4's entries with its name, which only memory holds",
      'mp4',
      'x,abc',
      ['x', 'abc', 'abc|-|A|B'],
      ['x'],
      'x',
      true,
    ],
    ['an id the store no longer has', 'mp3', 'def', ['def', 'abc'], ['def'], 'def', false],
    ['an id with nothing stored', 'mp4', undefined, ['abc|-|A'], [], undefined, false],
    ['an id beside a stored value that is no list', 'mp3', { a: 1 }, ['abc'], [], { a: 1 }, false],
  ])('takes out %s', async (_, type, stored, inMemory, leftInMemory, leftStored, written) => {
    const key = `downloads-${type}`
    const { controller, fakes } = setUpTestApp({
      stored: stored === undefined ? {} : { [key]: stored },
    })
    if (type === 'mp3') controller.setDownloadsMp3(inMemory)
    else controller.setDownloadsMp4(inMemory)
    const context = { store: fakes.keyValueStore, controller, now: () => new Date() }
    await removeFileFromDownloadedList(context, 'abc', type)
    expect(type === 'mp3' ? controller.downloadsMp3 : controller.downloadsMp4).toEqual(leftInMemory)
    expect(fakes.keyValueStore.values.get(key)).toEqual(leftStored)
    // An unchanged value cannot show whether it was written again, so the record of writes is
    // checked too.
    expect(fakes.keyValueStore.writes.length > 0).toBe(written)
  })

  it("leaves the other type's list alone", async () => {
    const { controller, fakes } = setUpTestApp({
      stored: { 'downloads-mp3': 'abc', 'downloads-mp4': 'abc' },
    })
    controller.setDownloadsMp3(['abc'])
    controller.setDownloadsMp4(['abc', 'abc|-|A'])
    const context = { store: fakes.keyValueStore, controller, now: () => new Date() }
    await removeFileFromDownloadedList(context, 'abc', 'mp3')
    expect([controller.downloadsMp3, controller.downloadsMp4]).toEqual([[], ['abc', 'abc|-|A']])
    expect(fakes.keyValueStore.values.get('downloads-mp4')).toBe('abc')
  })

  it('unregisters the id in memory when the store cannot save the list', async () => {
    const { controller, fakes } = setUpTestApp({ stored: { 'downloads-mp3': 'abc,def' } })
    const log = jest.spyOn(console, 'log').mockImplementation(() => {})
    // Here the store still holds `abc,def` after the failure. Memory is filtered before the write
    // is tried, so it loses the id regardless.
    jest.spyOn(fakes.keyValueStore, 'write').mockRejectedValueOnce(new Error('the disk is full'))
    controller.setDownloadsMp3(['abc', 'def'])
    const context = { store: fakes.keyValueStore, controller, now: () => new Date() }
    await removeFileFromDownloadedList(context, 'abc', 'mp3')
    expect(controller.downloadsMp3).toEqual(['def'])
    expect(log).toHaveBeenCalledWith('The downloaded list was not saved: Error: the disk is full')
    log.mockRestore()
  })
})
