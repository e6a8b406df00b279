import { PermissionsAndroid, Platform } from 'react-native'
import ReactNativeBlobUtil from 'react-native-blob-util'

import { storage } from '../index.native'

// Jest lifts this call above the imports, so the port already loads with this one directory.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { fs: { dirs: { LegacySDCardDir: '/storage/emulated/0' } } },
}))

const write = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE

beforeEach(() => {
  jest.restoreAllMocks()
})

describe('the storage permission on Android', () => {
  // The row for 29 without the permission still counts as granted: from that level the answer does
  // not depend on `check`.
  it.each([
    [28, false, false],
    [28, true, true],
    [29, false, true],
    [35, false, true],
  ])(
    'at API level %i, with the write permission %s, counts as granted: %s',
    async (level, has, granted) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level)
      const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(has)
      expect(await storage.isPermissionGranted()).toBe(granted)
      if (level < 29) expect(check).toHaveBeenCalledWith(write)
    },
  )

  it.each([
    [28, 1],
    [29, 0],
    [34, 0],
  ])('at API level %i asks the user %i time(s)', async (level, asks) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level)
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied')
    await storage.requestPermission()
    // The count is exact, so zero shows that no dialog is requested from 29 on.
    expect(request).toHaveBeenCalledTimes(asks)
    if (asks) expect(request).toHaveBeenCalledWith(write)
  })

  it('takes a request that cannot be shown as a refusal, not as an error', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(26)
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'))
    await expect(storage.requestPermission()).resolves.toBeUndefined()
  })
})

describe('the shared storage roots on Android', () => {
  it('are the primary storage, not the app folder inside it', async () => {
    expect(await storage.externalRoots()).toEqual(['/storage/emulated/0'])
  })

  it('are none while no storage is mounted', async () => {
    // The mocked `fs` object is shared by the whole file; `restoreAllMocks` puts its directories
    // back before another test.
    jest.replaceProperty(ReactNativeBlobUtil.fs, 'dirs', {
      ...ReactNativeBlobUtil.fs.dirs,
      LegacySDCardDir: '',
    })
    expect(await storage.externalRoots()).toEqual([])
  })
})
