/*
 * Runs the web device against a localStorage backed by a Map, installed by each test and removed
 * afterwards. The device reads the storage when asked for the id, not on import, so one import
 * serves all the tests.
 */
import { device } from '../index.web'

const key = 'tavu.deviceId'

// The browser's storage for this origin, as the web variant sees it.
function installLocalStorage(stored: Record<string, string>) {
  const values = new Map(Object.entries(stored))
  Object.assign(globalThis, {
    localStorage: {
      getItem: (name: string) => values.get(name) ?? null,
      setItem: (name: string, value: string) => void values.set(name, value),
    },
  })
  // The live map, so a test sees what the device wrote.
  return values
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage
})

describe('the device id of the web build', () => {
  it('keeps the id it made before', async () => {
    const values = installLocalStorage({ [key]: '0123456789abcdef' })
    expect(await device.deviceId()).toBe('0123456789abcdef')
    expect(values.get(key)).toBe('0123456789abcdef')
  })

  // The case with a line break counts because `$` without the m flag matches only at the very end
  // of the text.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['2 MB of text', 'a'.repeat(2_000_000)],
    ['an id one digit too long', '0123456789abcdef0'],
    ['capital hex digits', '0123456789ABCDEF'],
    ['an id with a line break', '0123456789abcdef\n'],
    ['an address', 'x&hl=tr#'],
  ])('replaces %s with a new id of its own, kept from then on', async (_case, stored) => {
    const values = installLocalStorage(stored === undefined ? {} : { [key]: stored })
    const id = await device.deviceId()
    expect(id).toMatch(/^[0-9a-f]{16}$/)
    expect(values.get(key)).toBe(id)
    // Asking twice shows that the id came from storage and was not made anew.
    expect(await device.deviceId()).toBe(id)
  })
})
