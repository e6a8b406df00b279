import { Platform } from 'react-native'

import { files } from '../index.native'

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { fs: { dirs: { LegacySDCardDir: '/storage/emulated/0' } } },
}))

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
