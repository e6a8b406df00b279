import { PermissionsAndroid, Platform } from 'react-native'

import { files } from '../index.native'

// The jest file system has no /storage at all, as an app on Android 10 and later sees nothing of
// the shared folders either.
describe('the shared folders on Android', () => {
  it.each([
    [28, '/storage/emulated/0/Music', false],
    [29, '/storage/emulated/0/Music', true],
    [34, '/storage/emulated/0/Movies/', true],
    [34, '/storage/emulated/0/Podcasts', false],
    [34, '/storage/1234-ABCD/Music', false],
  ])('at API level %i, %s counts as there: %s', async (level, folder, there) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level)
    expect(await files.exists(folder)).toBe(there)
    if (there) await expect(files.createFolder(folder)).resolves.toBeUndefined()
    else await expect(files.createFolder(folder)).rejects.toThrow()
  })
})

describe('listing on Android 13 and later', () => {
  it("asks to read the kind of a shared folder first, so an earlier install's files are listed too", async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34)
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false)
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted')
    // This jest file system has no /storage: the listing itself fails after asking.
    await expect(files.list('/storage/emulated/0/Movies')).rejects.toThrow('No folder')
    await expect(files.list('/mock/cache')).resolves.toEqual(expect.any(Array))
    expect(request.mock.calls).toEqual([[PermissionsAndroid.PERMISSIONS.READ_MEDIA_VIDEO]])
  })
})
