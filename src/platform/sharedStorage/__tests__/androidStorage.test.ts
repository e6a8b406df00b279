import { PermissionsAndroid, Platform } from 'react-native'
import ReactNativeBlobUtil from 'react-native-blob-util'

import type { ensureReadAccess } from '../../files/androidFolders'
import { readPermissionFor } from '../../files/androidFolders'
import { sharedStorage as storage } from '../index.native'

const { READ_EXTERNAL_STORAGE, READ_MEDIA_AUDIO, READ_MEDIA_VIDEO, WRITE_EXTERNAL_STORAGE } =
  PermissionsAndroid.PERMISSIONS

beforeEach(() => {
  // Also undoes the property replaced in the last test, so neither a level, an answer nor an empty
  // root carries over.
  jest.restoreAllMocks()
})

const atApiLevel = (level: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level)

describe('the permission a download asks for on Android', () => {
  it.each([
    [28, WRITE_EXTERNAL_STORAGE],
    // The landing name is read back by path with the legacy storage flag.
    [29, READ_EXTERNAL_STORAGE],
    [30, undefined],
    [35, undefined],
  ])('at API level %i: %s', async (level, permission) => {
    atApiLevel(level)
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false)
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied')
    // `check` answers false throughout, so true at 30 and 35 can only come from there being no
    // permission to check.
    expect(await storage.isPermissionGranted()).toBe(permission === undefined)
    await storage.requestPermission()
    // Whole call lists are compared, so an empty one proves that the user is not asked at 30 and
    // above.
    expect(check.mock.calls).toEqual(permission ? [[permission]] : [])
    expect(request.mock.calls).toEqual(permission ? [[permission]] : [])
  })

  it('counts a granted permission as granted', async () => {
    atApiLevel(28)
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true)
    expect(await storage.isPermissionGranted()).toBe(true)
  })

  it('takes a request that cannot be shown as a refusal, not as an error', async () => {
    atApiLevel(26)
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'))
    await expect(storage.requestPermission()).resolves.toBeUndefined()
  })
})

describe('reading what another install left in the shared folders', () => {
  // 32 and 33 stand on either side of the step from one read permission to one per kind of media.
  it.each([
    [28, 'audio', READ_EXTERNAL_STORAGE],
    [29, 'video', READ_EXTERNAL_STORAGE],
    [32, 'audio', READ_EXTERNAL_STORAGE],
    [33, 'audio', READ_MEDIA_AUDIO],
    [35, 'video', READ_MEDIA_VIDEO],
  ] as const)('at API level %i takes, for %s, %s', (level, kind, permission) => {
    expect(readPermissionFor(kind, level)).toBe(permission)
  })

  it('is asked for by the first listing of Music or Movies in a run, each kind once', async () => {
    atApiLevel(34)
    let ensure!: typeof ensureReadAccess
    // A fresh copy of the module has asked for nothing yet, whatever other tests did with theirs.
    jest.isolateModules(() => {
      ensure = require('../../files/androidFolders').ensureReadAccess
    })
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false)
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied')
    await ensure('audio')
    await ensure('audio')
    await ensure('video')
    // The second "audio" call adds neither a check nor a request, although the first was denied.
    expect(check.mock.calls).toEqual([[READ_MEDIA_AUDIO], [READ_MEDIA_VIDEO]])
    expect(request.mock.calls).toEqual([[READ_MEDIA_AUDIO], [READ_MEDIA_VIDEO]])
  })

  it('asks again in the same run when there was no screen to ask on', async () => {
    atApiLevel(34)
    let ensure!: typeof ensureReadAccess
    jest.isolateModules(() => {
      ensure = require('../../files/androidFolders').ensureReadAccess
    })
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false)
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockRejectedValueOnce(new Error('no activity'))
      .mockResolvedValue('granted')
    await ensure('audio')
    await ensure('audio')
    await ensure('audio')
    // The rejected first request does not count as asked, the second is granted, and the third
    // call asks nothing: two in all.
    expect(request).toHaveBeenCalledTimes(2)
  })
})

describe('the shared storage roots on Android', () => {
  it('are the primary storage, not the app folder inside it', async () => {
    expect(await storage.externalRoots()).toEqual(['/storage/emulated/0'])
  })

  it('are none while no storage is mounted', async () => {
    jest.replaceProperty(ReactNativeBlobUtil.fs, 'dirs', {
      ...ReactNativeBlobUtil.fs.dirs,
      LegacySDCardDir: '',
    })
    expect(await storage.externalRoots()).toEqual([])
  })
})
