/*
 * Checks that the web viewer looks up the right file and opens its object URL in a new tab. File
 * access, tab opening and the URL functions are all replaced, so only the handling of the location
 * runs for real. Plain paths must stay as they are, even with `%41` in them; only a file address
 * is decoded.
 */
import { opfsFile } from '../../files/opfsFile'
import { toFileUri } from '../../files/paths'
import { openInNewTab } from '../../links/newTab'
import { viewer } from '../index.web'

jest.mock('../../files/opfsFile', () => ({ opfsFile: jest.fn() }))
jest.mock('../../links/newTab', () => ({ openInNewTab: jest.fn() }))

const fileAt = jest.mocked(opfsFile)
const newTab = jest.mocked(openInNewTab)

beforeEach(() => {
  // The file has a type, so the viewer passes it on directly instead of wrapping it in a Blob.
  fileAt.mockReset().mockResolvedValue(new File([new Uint8Array(4)], 'x', { type: 'video/mp4' }))
  newTab.mockReset()
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:opened')
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  // Keeps the viewer's 60-second revoke timer from running in real time after the test.
  jest.useFakeTimers()
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('opening a download in the browser', () => {
  it.each([
    ['a listed path', '/Movies/Clip_[b2].mp4', '/Movies/Clip_[b2].mp4'],
    // A listed record's path is the name on disk, never an encoded one.
    ['a listed path with "%"', '/Movies/100% Hits_[b2].mp4', '/Movies/100% Hits_[b2].mp4'],
    ['a listed path with an escape', '/Movies/Live %41_[b2].mp4', '/Movies/Live %41_[b2].mp4'],
    [
      'a notice location',
      toFileUri('/Movies/50% #1? Live_[b2].mp4'),
      '/Movies/50% #1? Live_[b2].mp4',
    ],
  ])('opens %s as the file it names', async (_, location, path) => {
    await viewer.open(location)
    expect(fileAt.mock.calls).toEqual([[path]])
    expect(newTab.mock.calls).toEqual([['blob:opened']])
  })
})
