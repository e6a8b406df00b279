/*
 * Drives PlayerService with the fake audio player and checks what reaches the controller: the
 * bottom player's info, a row's waiting mark, the error id and the media error. Most of the cases
 * overlap two calls, holding one open while another call or a stop overtakes it. The overtaken
 * call may then publish nothing and report no error, but it still has to clear its own waiting
 * mark.
 */
import { setUpTestApp } from '../../../testing/testApp'
import { PlayerService, type PlayOptions } from '../PlayerService'

function setUp() {
  const app = setUpTestApp()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  const audio = app.fakes.audio.player
  return { ...app, audio, player: new PlayerService(app.controller, audio) }
}

afterEach(() => jest.restoreAllMocks())

describe('the player', () => {
  it('plays a song of the list: the row stops waiting and the bar shows it with its length', async () => {
    const { controller, audio, player } = setUp()
    controller.setPlayWaiting(new Map([['a', 'play']]))
    // 185 seconds are 3 minutes 5 seconds, which the bar's duration holds as 3.05: minutes before
    // the point and seconds after it, not a fraction of a minute.
    audio.duration = 185
    await player.playAudioBottom('Song', 'http://media/a', { id: 'a', image: 'http://t/a.png' })
    expect(audio.opened.at(-1)).toMatchObject({ uri: 'http://media/a', isFile: false })
    expect(controller.playWaiting.size).toBe(0)
    expect(controller.playingInfo).toEqual({
      id: 'a',
      title: 'Song',
      image: 'http://t/a.png',
      duration: 3.05,
      paused: false,
      fromFile: false,
    })
  })

  it('marks the row, empties the bar and shows the media error when the song cannot play', async () => {
    const { controller, audio, player } = setUp()
    // This call is still the latest when its open fails, so it marks the row, stops the audio,
    // which empties the bar, and then shows the message.
    audio.failNextOpen()
    await player.playAudioBottom('Song', 'http://media/a', { id: 'a' })
    expect(controller.errorId).toBe('a')
    expect(controller.playingInfo).toEqual({})
    expect(controller.messageBar.current?.testID).toBe('media-error')
  })

  it("leaves the song that replaced one alone when the earlier one's opening fails", async () => {
    const { controller, audio, player } = setUp()
    // playAudioBottom runs up to the player's open before it first yields, so the first call is
    // already held when the flag is cleared, and only the second opens at once.
    audio.holdOpens = true
    const first = player.playAudioBottom('First', 'http://media/a', { id: 'a' })
    audio.holdOpens = false
    await player.playAudioBottom('Second', 'http://media/b', { id: 'b' })
    // Waits for the late outcome of the first call; without this the checks could pass before its
    // failure had a chance to do harm.
    await first
    expect(controller.playingInfo.id).toBe('b')
    expect(controller.errorId).toBe('')
    expect(controller.messageBar.current).toBeNull()
  })

  // A file sets the latest id to null and another song sets it to b. Both differ from a, and that
  // difference is what takes the mark off.
  it.each<[string, string, PlayOptions]>([
    ['a downloaded file', '/storage/emulated/0/Music/S_[f].mp3', { fromFile: true }],
    ['another song of the list', 'http://media/b', { id: 'b' }],
  ])(
    'takes the waiting mark off a song that %s replaced while it opened',
    async (_, location, options) => {
      const { controller, audio, player } = setUp()
      controller.setPlayWaiting(new Map([['a', 'play']]))
      audio.holdOpens = true
      const first = player.playAudioBottom('First', 'http://media/a', { id: 'a' })
      const second = player.playAudioBottom('Second', location, options)
      // The first call settles while the second is still held, so the mark has to go on
      // replacement and not when the new song starts.
      await first
      expect(controller.getWaiting('a', 'play')).toBe(false)
      audio.completeOpen()
      await second
      expect(controller.playingInfo.title).toBe('Second')
    },
  )

  it('keeps the waiting mark while the same song, asked for again, still opens', async () => {
    const { controller, audio, player } = setUp()
    controller.setPlayWaiting(new Map([['a', 'play']]))
    audio.holdOpens = true
    const first = player.playAudioBottom('Song', 'http://media/a', { id: 'a' })
    const second = player.playAudioBottom('Song', 'http://media/a2', { id: 'a' })
    await first
    // The first call is outdated, but the latest id is still a, so it leaves the mark for the
    // second call, which removes it once its own open completes.
    expect(controller.getWaiting('a', 'play')).toBe(true)
    audio.completeOpen()
    await second
    expect(controller.getWaiting('a', 'play')).toBe(false)
    expect(controller.playingInfo.id).toBe('a')
  })

  it('reports no failure for a song stopped while it opened, and its row stops waiting', async () => {
    const { controller, audio, player } = setUp()
    // Puts x in the bar first, so that the stop below has something to clear while a is still
    // opening.
    await player.playAudioBottom('Playing', 'http://media/x', { id: 'x' })
    controller.setPlayWaiting(new Map([['a', 'play']]))
    audio.holdOpens = true
    const opening = player.playAudioBottom('Song', 'http://media/a', { id: 'a' })
    // The close button of the song still in the bar.
    await player.stopAudio()
    // The stop raised the generation and set the latest id to null, so the held call ends as
    // replaced: its mark goes, and no error is reported.
    await opening
    expect(controller.errorId).toBe('')
    expect(controller.messageBar.current).toBeNull()
    expect(controller.getWaiting('a', 'play')).toBe(false)
    expect(controller.playingInfo).toEqual({})
  })

  it('empties the bar when the system media controls stop the song', async () => {
    const { controller, player } = setUp()
    await player.playAudioBottom('Song', '/storage/emulated/0/Music/S_[a].mp3', { fromFile: true })
    expect(controller.playingInfo.fromFile).toBe(true)
    // Stops the audio player directly, past stopAudio, so only the status listener registered in
    // the constructor can empty the bar.
    await player.audioPlayer.stop()
    expect(controller.playingInfo).toEqual({})
  })
})
