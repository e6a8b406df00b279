import ReactNativeBlobUtil from 'react-native-blob-util'

import { toFileUri } from '../../files/paths'
import { viewer } from '../index.native'

const actionViewIntent = jest.mocked(ReactNativeBlobUtil.android.actionViewIntent)
const movies = '/storage/emulated/0/Movies'

// The cases compare the whole call list, so calls left over from an earlier case would fail them.
beforeEach(() => actionViewIntent.mockClear())

describe('opening a download in the system viewer on Android', () => {
  it.each([
    ['a listed path', `${movies}/Clip_[b2].mp4`, `${movies}/Clip_[b2].mp4`, 'video/mp4'],
    [
      'a notice location with #, ? and %',
      toFileUri(`${movies}/50% #1? Live_[b2].mp4`),
      `${movies}/50% #1? Live_[b2].mp4`,
      'video/mp4',
    ],
    [
      'a song from the notification',
      toFileUri('/storage/emulated/0/Music/Şarkı_[a1] (1).mp3'),
      '/storage/emulated/0/Music/Şarkı_[a1] (1).mp3',
      'audio/mpeg',
    ],
    [
      'the media store own address',
      'content://media/external/video/media/42',
      'content://media/external/video/media/42',
      '*/*',
    ],
  ])(
    // The library grants the viewer a content address of its own file provider, whose paths
    // include the whole primary storage; a bare path must reach it decoded.
    'hands over %s as the file it names',
    async (_, location, path, mime) => {
      await viewer.open(location)
      expect(actionViewIntent.mock.calls).toEqual([[path, mime]])
    },
  )

  it('rejects when no app can open the file', async () => {
    // Applies to a single call, which this test uses up; `mockClear` would not remove a leftover
    // one.
    actionViewIntent.mockRejectedValueOnce(new Error('No app installed for video/mp4'))
    await expect(viewer.open(`${movies}/Clip_[b2].mp4`)).rejects.toThrow('No app installed')
  })
})
