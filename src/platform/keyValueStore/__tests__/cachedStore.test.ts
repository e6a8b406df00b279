/*
 * Checks the cached store against a small in-memory backend: what loading puts into memory, that a
 * write can be read before its save has ended, and that changes made during the load win over the
 * loaded rows. The rows to load are given as an argument, while saves and deletes go to the
 * separate `saved` map, so a test can tell what reached the backend.
 */
import { createCachedStore } from '../cachedStore'

function backendWith(entries: Array<[string, string | null]>) {
  const saved = new Map<string, string>()
  return {
    saved,
    loadAll: async () => entries,
    save: async (key: string, raw: string) => void saved.set(key, raw),
    delete: async (key: string) => void saved.delete(key),
  }
}

describe('the cached store', () => {
  it('answers from memory what was on disk, whatever its form', async () => {
    const store = createCachedStore(
      backendWith([
        ['inAppReview', '3'],
        ['ra', '"2024-03-05 09:41:07.123"'],
        ['downloads-mp3', 'abc,def'],
        ['gone', null],
      ]),
    )
    await store.init()
    expect(store.read('inAppReview')).toBe(3)
    expect(store.read('ra')).toBe('2024-03-05 09:41:07.123')
    // JSON.parse throws on this text, so decode hands it back unchanged; the quoted date above
    // parses and loses its quotes.
    expect(store.read('downloads-mp3')).toBe('abc,def')
    expect(store.read('gone')).toBeUndefined()
  })

  it('takes writes into memory at once and saves them afterwards', async () => {
    const backend = backendWith([])
    const store = createCachedStore(backend)
    const saving = store.write('inAppReview', -1)
    expect(store.read('inAppReview')).toBe(-1)
    await saving
    expect(backend.saved.get('inAppReview')).toBe('-1')
    await store.remove('inAppReview')
    expect(store.read('inAppReview')).toBeUndefined()
  })

  it('loads once for every caller, and keeps what was written or removed while it loaded', async () => {
    const backend = backendWith([
      ['inAppReview', '3'],
      ['ra', '"2024-03-05 09:41:07.123"'],
      ['downloads-mp3', 'abc'],
    ])
    const loadAll = jest.spyOn(backend, 'loadAll')
    const store = createCachedStore(backend)
    // Not awaited: the loaded rows enter memory in a later microtask, so both changes below are
    // marked before the rows are applied.
    const first = store.init()
    void store.write('inAppReview', 4)
    void store.remove('ra')
    await Promise.all([first, store.init()])
    expect(loadAll).toHaveBeenCalledTimes(1)
    expect(store.read('inAppReview')).toBe(4)
    expect(store.read('ra')).toBeUndefined()
    expect(store.read('downloads-mp3')).toBe('abc')
  })
})
