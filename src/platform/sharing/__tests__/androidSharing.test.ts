/*
 * Checks that Android sharing passes the saved file's own path and type to the share sheet, and
 * rejects when the file is missing or the sheet fails. The mocked nativeSide records the sheets
 * and decides what is readable; each case sets up its file through saved.
 */
import { Directory, File } from 'expo-file-system'

import { nativeSide } from '../../../testing/libraryMocks/sharing'
import { toFileUri } from '../../files/paths'
import { sharing } from '../index.native'

const root = '/storage/emulated/0'

function saved(path: string) {
  const file = new File(toFileUri(path))
  file.create({ intermediates: true })
  file.write('bytes')
}

beforeEach(() => {
  nativeSide.reset()
  nativeSide.canRead = (path) => new File(toFileUri(path)).exists
  // The missing-file case uses the same path as the first song, so a file left over from that case
  // would make it readable.
  for (const folder of ['Music', 'Movies']) {
    const directory = new Directory(toFileUri(`${root}/${folder}`))
    if (directory.exists) directory.delete()
  }
})

describe('sharing a download on Android', () => {
  it.each([
    ['a song', `${root}/Music/Song_[a1].mp3`, 'audio/mpeg'],
    ['a song with #, ?, % and brackets', `${root}/Music/50% #1? [live]_[a1] (1).mp3`, 'audio/mpeg'],
    ['a video', `${root}/Movies/Şarkı klibi_[b2].mp4`, 'video/mp4'],
  ])('offers %s as the file itself, with its type', async (_case, path, mimeType) => {
    saved(path)
    await sharing.shareFile(path)
    // The path must arrive exactly as saved, so #, ? and % may not be cut off or left
    // percent-encoded.
    expect(nativeSide.sheets).toEqual([{ path, options: { mimeType } }])
  })

  it('rejects for a file that is gone', async () => {
    await expect(sharing.shareFile(`${root}/Music/Song_[a1].mp3`)).rejects.toThrow(
      'Not allowed to read',
    )
    expect(nativeSide.sheets).toEqual([])
  })

  it('rejects when the sheet will not open', async () => {
    saved(`${root}/Music/Song_[a1].mp3`)
    nativeSide.failure = new Error('Failed to share the file: no activity')
    await expect(sharing.shareFile(`${root}/Music/Song_[a1].mp3`)).rejects.toThrow('no activity')
  })
})
