/*
 * Runs the browser's `shareFile` against a made-up `navigator`, with the stored file and the link
 * download mocked. The outcome shows in two places: what the share sheet was offered, and what
 * went to the link. Between them the cases cover a shared file, a closed sheet, the fallback to a
 * download and a file that cannot be read. The mocks and the navigator are set up afresh before
 * each test.
 */
import { opfsFile } from '../../files/opfsFile'
import { downloadThroughLink } from '../../links/downloadLink'
import { sharing } from '../index.web'

// Jest lifts these calls above the imports, so `index.web` already gets the mocks when it loads.
jest.mock('../../files/opfsFile', () => ({ opfsFile: jest.fn() }))
jest.mock('../../links/downloadLink', () => ({ downloadThroughLink: jest.fn() }))

const fileAt = jest.mocked(opfsFile)
const downloaded = jest.mocked(downloadThroughLink)
const path = '/Music/Song [live]_[a1].mp3'
// The test environment has no navigator of its own: each test gives it the one it needs.
let browser: Record<string, unknown>

type Offered = { name: string; size: number; type: string }
const described = (file: File): Offered => ({ name: file.name, size: file.size, type: file.type })
let offered: Offered[][]

// The browser's share sheet, where it has one: what it takes, and how it ends.
function withShareSheet(canShare: boolean, ends: () => Promise<void> = async () => {}) {
  browser.canShare = jest.fn(() => canShare)
  browser.share = jest.fn(async ({ files }: { files: File[] }) => {
    // Noted before the sheet ends, so that a sheet that fails still shows what it was offered.
    offered.push(files.map(described))
    await ends()
  })
}

beforeEach(() => {
  offered = []
  // The file has no type, so the `audio/mpeg` the tests expect has to come from the path's
  // extension.
  fileAt.mockReset().mockResolvedValue(new File([new Uint8Array(1234)], 'Song [live]_[a1].mp3'))
  downloaded.mockReset()
  browser = {}
  // Without `configurable` the property could be neither deleted after the test nor defined again
  // for the next one.
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true })
})

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator')
})

const song = { name: 'Song [live]_[a1].mp3', size: 1234, type: 'audio/mpeg' }

describe('sharing a download in the browser', () => {
  it('hands the share sheet the one file, with its name, size and type', async () => {
    withShareSheet(true)
    await sharing.shareFile(path)
    expect(fileAt.mock.calls).toEqual([[path]])
    expect(offered).toEqual([[song]])
    expect(downloaded).not.toHaveBeenCalled()
  })

  it('is done when the user closes the sheet', async () => {
    withShareSheet(true, async () => {
      throw new DOMException('Share canceled', 'AbortError')
    })
    await sharing.shareFile(path)
    expect(downloaded).not.toHaveBeenCalled()
  })

  it.each<[string, () => void]>([
    ['without a share sheet', () => {}],
    ['whose sheet takes no such file', () => withShareSheet(false)],
    [
      'whose sheet will not open',
      () =>
        withShareSheet(true, async () => {
          throw new DOMException('Must be handling a user gesture', 'NotAllowedError')
        }),
    ],
  ])('downloads the file through a link in a browser %s', async (_case, arrange) => {
    arrange()
    await sharing.shareFile(path)
    expect(downloaded.mock.calls.map(([file]) => described(file))).toEqual([song])
  })

  it('rejects when the file cannot be read', async () => {
    withShareSheet(true)
    fileAt.mockRejectedValue(new DOMException('gone', 'NotFoundError'))
    await expect(sharing.shareFile(path)).rejects.toThrow('gone')
    expect(offered).toEqual([])
  })
})
