import { setUpTestApp } from '../../../testing/testApp'
import { ApiService } from '../ApiService'
import { HttpClient } from '../HttpClient'

// Every line the conversion prints, at any level.
function printedLines(): string[] {
  const lines: string[] = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '))
    })
  }
  return lines
}

afterEach(() => jest.restoreAllMocks())

describe('a conversion straight from the video site', () => {
  function setUp() {
    const { controller, fakes } = setUpTestApp()
    controller.apiControl = true
    fakes.videoSite.setVideo('abc', {
      audio: [
        { itag: 139, bitrate: 48_000, length: 10 },
        { itag: 140, bitrate: 128_000, length: 10 },
      ],
    })
    return {
      api: new ApiService(new HttpClient(), controller),
      controller,
      fakes,
      printed: printedLines(),
    }
  }

  // The address is signed for this device and lets anyone fetch the stream: it stays out of logs.
  it('answers the best audio address for MP3 and prints it nowhere', async () => {
    const { api, controller, printed } = setUp()
    const address = await api.convertMp3('abc')
    expect(address).toBe('fake://abc/140/')
    expect(printed.filter((line) => line.includes('fake://'))).toEqual([])
    expect(controller.errorId).toBe('')
  })

  it('answers no address for MP4, which downloads through the manifest itself', async () => {
    const { api, printed } = setUp()
    expect(await api.convertMp4('abc')).toBe('')
    expect(printed.filter((line) => line.includes('fake://'))).toEqual([])
  })

  // Both read the audio, which not every client of the site offers with its videos.
  it.each(['convertMp3', 'convertMp4'] as const)('%s asks for audio streams', async (convert) => {
    const { api, fakes } = setUp()
    await api[convert]('abc')
    expect(fakes.videoSite.wantedKinds).toEqual(['audio'])
  })

  it('marks the row and shows the media error for a video it cannot read', async () => {
    const { api, controller } = setUp()
    expect(await api.convertMp3('gone')).toBe('')
    expect(controller.errorId).toBe('gone')
  })
})
