/*
 * Checks how the web storage port answers under browsers of differing ability. Each permission
 * test installs a `navigator` holding just the storage functions it needs, and it is removed again
 * after every test.
 */
import { sharedStorage as storage } from '../index.web'

type StorageManagerPart = Partial<Pick<StorageManager, 'persisted' | 'persist'>>

// The test environment has no navigator of its own.
function browserWith(manager: StorageManagerPart | undefined) {
  // It has to be configurable, or the cleanup could not delete it and the next test could not
  // define it anew.
  Object.defineProperty(globalThis, 'navigator', {
    value: { storage: manager },
    configurable: true,
  })
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator')
})

/**
 * A function, so that the rejection arises only when the port calls it.
 */
const refusing = () => Promise.reject(new Error('not allowed'))

describe('the storage permission in the browser', () => {
  it.each([
    ['a browser without the storage manager', true, undefined],
    ['a browser that cannot keep storage', true, {}],
    ['storage kept through pressure', true, { persisted: async () => true }],
    ['storage that may be cleared', false, { persisted: async () => false }],
    ['a browser that refuses to tell', false, { persisted: refusing }],
  ])('with %s counts as granted: %s', async (_name, granted, manager) => {
    browserWith(manager)
    expect(await storage.isPermissionGranted()).toBe(granted)
  })

  it.each([
    ['a browser without the storage manager', undefined],
    ['a browser that cannot keep storage', {}],
    ['a browser that refuses', { persist: refusing }],
  ])('asks %s without failing', async (_name, manager) => {
    browserWith(manager)
    await expect(storage.requestPermission()).resolves.toBeUndefined()
  })

  it('asks the browser to keep its storage', async () => {
    const persist = jest.fn(async () => true)
    browserWith({ persist })
    await storage.requestPermission()
    expect(persist).toHaveBeenCalled()
  })

  it('has the shared folders at the root of the private file system', async () => {
    // One root with an empty path, which differs from having no root at all.
    expect(await storage.externalRoots()).toEqual([''])
  })
})
