/*
 * Runs the player port against a double of expo-audio's player whose loading and events the test
 * triggers by hand. setUp joins one double to one port and collects the statuses the port reports.
 * A test then starts an open, lets the port get as far as replacing the source, and only
 * afterwards makes the double load, since replacing resets the loaded state. Checks read the
 * double's recorded calls for what the module was told and the statuses for what the app hears.
 * The ports are stopped after each test.
 */
import {
  createExpoPlayerPort,
  type ExpoPlayerLike,
  type ExpoPlayerPortOptions,
} from '../createExpoPlayerPort'
import type { AudioSource, AudioStatus } from '../types'

/**
 * Derived from the listener's own signature, so the double cannot send an event shape that the
 * port does not accept.
 */
type ExpoEvent = Parameters<Parameters<ExpoPlayerLike['addListener']>[1]>[0]

// Stands for expo-audio's player: what it reports now, and the events it sends later.
class ExpoDouble implements ExpoPlayerLike {
  isLoaded = false
  currentTime = 0
  duration = 0
  playing = false
  /**
   * One entry per call, the method name first and its arguments after it, in call order; tests
   * compare whole runs or the last entries.
   */
  readonly calls: unknown[][] = []
  private listener: ((status: ExpoEvent) => void) | undefined

  play() {
    this.calls.push(['play'])
    this.playing = true
  }
  pause() {
    this.calls.push(['pause'])
    this.playing = false
  }
  /**
   * Back to the unloaded state, as for a new audio: whatever was loaded before this call is lost.
   * The playing flag stays as it was.
   */
  replace(source: { uri: string } | null) {
    this.calls.push(['replace', source])
    this.isLoaded = false
    this.currentTime = 0
    this.duration = 0
  }
  async seekTo(seconds: number) {
    // Moves the position at once but sends no event, so a status that follows a seek comes from
    // the port itself.
    this.calls.push(['seekTo', seconds])
    this.currentTime = seconds
  }
  setActiveForLockScreen(...args: unknown[]) {
    this.calls.push(['setActiveForLockScreen', ...args])
  }
  updateLockScreenMetadata(metadata: unknown) {
    this.calls.push(['updateLockScreenMetadata', metadata])
  }
  addListener(_: 'playbackStatusUpdate', listener: (status: ExpoEvent) => void) {
    // Holds a single listener: a second one would take the place of the first.
    this.listener = listener
    return { remove: () => (this.listener = undefined) }
  }

  // The loaded state the module reaches for the new audio, and the event telling of it.
  load(duration: number) {
    // State first, event second: a listener that reads the player while handling the event must
    // find it loaded.
    this.isLoaded = true
    this.duration = duration
    this.send({})
  }
  send(event: Partial<ExpoEvent>) {
    // Fields not given are filled from the double's present state. Given ones go into the event
    // alone: after send({ currentTime: 5 }) the double's own currentTime is unchanged.
    this.listener?.({
      currentTime: this.currentTime,
      duration: this.duration,
      playing: this.playing,
      didJustFinish: false,
      error: null,
      ...event,
    })
  }
  named(name: string) {
    return this.calls.filter((call) => call[0] === name)
  }
}

const song: AudioSource = {
  uri: 'https://media.test/a.mp3',
  isFile: false,
  title: 'Song A',
  artist: 'Someone',
  artworkUrl: 'https://media.test/a.jpg',
}

const made: { stop(): Promise<void> }[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the ports over, so the next test does not stop them
  // again.
  await Promise.all(made.splice(0).map((port) => port.stop()))
})

function setUp(overrides: Partial<ExpoPlayerPortOptions> = {}) {
  const expo = new ExpoDouble()
  const create = jest.fn(() => expo)
  // The overrides come last and win over these defaults.
  const port = createExpoPlayerPort({ create, pathsAre: 'files', canUnload: false, ...overrides })
  made.push(port)
  const statuses: AudioStatus[] = []
  // Subscribed before any open, so statuses reported while opening are collected too; tests that
  // want only later ones empty the array first.
  port.onStatus((status) => statuses.push(status))
  return { expo, create, port, statuses }
}

// An open whose outcome the test looks at later, so that its rejection is not reported unhandled.
const opening = (promise: Promise<void>) => (promise.catch(() => {}), promise)

// Lets an open pass its first await: the module's events come only after it.
const settled = async () => {
  // Turns of the microtask queue, not timers, so nothing here depends on the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

async function openSong(t: ReturnType<typeof setUp>, duration = 185, source = song) {
  const opened = opening(t.port.open(source))
  // Without this wait the load would come before the port's replace, which would reset it, and the
  // open would not resolve.
  await settled()
  t.expo.load(duration)
  await opened
}

describe('opening an audio', () => {
  it('starts playing at once and resolves when its length is known', async () => {
    const t = setUp()
    let done = false
    const opened = t.port.open(song).then(() => (done = true))
    await settled()
    expect(t.expo.calls).toEqual([
      ['replace', { uri: song.uri }],
      [
        'setActiveForLockScreen',
        true,
        { title: 'Song A', artist: 'Someone', artworkUrl: 'https://media.test/a.jpg' },
        { showSeekForward: false, showSeekBackward: false, isLiveStream: false },
      ],
      ['play'],
    ])
    // Playing is reported before the length is known, which is why the duration is still 0 here.
    expect(t.port.status()).toEqual({ positionSeconds: 0, durationSeconds: 0, isPlaying: true })
    // Two events that must not complete the open: one while the player is not loaded, one when it
    // is loaded but its length is still 0. Only the 185.4 below does.
    t.expo.send({})
    t.expo.isLoaded = true
    t.expo.send({})
    await settled()
    expect(done).toBe(false)
    t.expo.load(185.4)
    await opened
    expect(t.port.status()).toEqual({ positionSeconds: 0, durationSeconds: 185.4, isPlaying: true })
  })

  it('leaves out what the source does not have from the lock screen', async () => {
    const t = setUp()
    await openSong(t, 60, { uri: '/sdcard/Music/a b.mp3', isFile: true, title: 'Mine' })
    // The path gains the file scheme and its space becomes %20. The title alone reaches the lock
    // screen, with no empty keys for artist and artwork.
    expect(t.expo.named('replace')).toEqual([
      ['replace', { uri: 'file:///sdcard/Music/a%20b.mp3' }],
    ])
    expect(t.expo.named('setActiveForLockScreen')[0]?.[2]).toEqual({ title: 'Mine' })
  })

  it('does not take an event of the replaced audio for the new one', async () => {
    const t = setUp()
    await openSong(t, 185)
    const second = opening(t.port.open({ ...song, uri: 'https://media.test/b.mp3' }))
    await settled()
    let done = false
    void second.then(() => (done = true))
    // Queued before the replace took effect: the old length, but the player has not loaded yet.
    t.expo.send({ duration: 185, currentTime: 120 })
    await settled()
    expect(done).toBe(false)
    // The stale event said 120; the new audio still stands at 0.
    expect(t.port.status().positionSeconds).toBe(0)
    t.expo.load(42)
    await second
    expect(t.port.status().durationSeconds).toBe(42)
  })

  it('keeps the system controls up when one audio follows another', async () => {
    const t = setUp()
    await openSong(t)
    await openSong(t, 42, { ...song, title: 'Song B', artist: null, artworkUrl: null })
    // The controls are activated for the first audio only; the second just changes their text, and
    // its null artist and artwork are left out like absent ones.
    expect(t.expo.named('setActiveForLockScreen')).toHaveLength(1)
    expect(t.expo.named('updateLockScreenMetadata')).toEqual([
      ['updateLockScreenMetadata', { title: 'Song B' }],
    ])
  })

  it.each<[string, Partial<AudioSource>]>([
    ['an empty address', { uri: '' }],
    ['blanks', { uri: '   ' }],
    ['no address at all', { uri: 'not an address' }],
    ['another scheme', { uri: 'ftp://media.test/a.mp3' }],
    ['a bare path for a network song', { uri: '/a.mp3' }],
  ])('rejects %s without loading anything', async (_, change) => {
    const t = setUp()
    await expect(t.port.open({ ...song, ...change })).rejects.toThrow('cannot play')
    expect(t.expo.named('replace')).toEqual([])
  })

  it('stops what played when the next address is not playable', async () => {
    const t = setUp()
    await openSong(t)
    await expect(t.port.open({ ...song, uri: '' })).rejects.toThrow()
    expect(t.expo.named('pause')).toHaveLength(1)
    expect(t.expo.named('setActiveForLockScreen').at(-1)).toEqual(['setActiveForLockScreen', false])
    expect(t.port.status()).toEqual({ positionSeconds: 0, durationSeconds: 0, isPlaying: false })
  })

  it('rejects on an error of the player and takes the controls down', async () => {
    const t = setUp()
    // The rejection happens while the event is being sent, before the expectation attaches its
    // handler, hence the wrapper.
    const opened = opening(t.port.open(song))
    await settled()
    t.expo.send({ error: 'Source error' })
    await expect(opened).rejects.toThrow('Source error')
    expect(t.expo.named('setActiveForLockScreen').at(-1)).toEqual(['setActiveForLockScreen', false])
    expect(t.port.status().isPlaying).toBe(false)
  })

  it('gives up on an address that never answers', async () => {
    jest.useFakeTimers()
    try {
      const t = setUp({ openTimeoutMs: 20_000 })
      const opened = opening(t.port.open(song))
      // One millisecond short of the 20,000 allowed, so nothing may be silenced yet; the next one
      // reaches the limit.
      await jest.advanceTimersByTimeAsync(19_999)
      expect(t.expo.named('pause')).toEqual([])
      await jest.advanceTimersByTimeAsync(1)
      await expect(opened).rejects.toThrow('did not open in time')
      // The error text must not carry the address.
      await expect(opened).rejects.not.toThrow(song.uri)
      expect(t.expo.named('pause')).toHaveLength(1)
      // A late answer of the dead address changes nothing.
      t.expo.load(100)
      expect(t.port.status().durationSeconds).toBe(0)
    } finally {
      // In a finally, so that a failed expectation does not leave fake timers on for the tests
      // after it.
      jest.useRealTimers()
    }
  })

  it('rejects an open that another open replaced; the later one wins', async () => {
    const t = setUp()
    const first = opening(t.port.open(song))
    await settled()
    const second = opening(t.port.open({ ...song, uri: 'https://media.test/b.mp3' }))
    await expect(first).rejects.toThrow('replaced')
    await settled()
    t.expo.load(42)
    await expect(second).resolves.toBeUndefined()
  })

  it('rejects an open that stop() ended', async () => {
    const t = setUp()
    const opened = opening(t.port.open(song))
    // A single turn, so the stop arrives while the open is still under way.
    await Promise.resolve()
    await t.port.stop()
    await expect(opened).rejects.toThrow('stopped')
  })

  it('prepares the module once, before the first audio', async () => {
    const order: string[] = []
    const prepare = jest.fn(async () => void order.push('prepare'))
    const t = setUp({ prepare })
    // Bound to the double because the wrapper below replaces the method: the original still
    // records the call and sets the playing flag.
    const play = t.expo.play.bind(t.expo)
    t.expo.play = () => (order.push('play'), play())
    await openSong(t)
    await openSong(t)
    expect(order).toEqual(['prepare', 'play', 'play'])
  })

  it('prepares again before the next audio when preparing failed, and plays either way', async () => {
    // Fails once, then succeeds. Of the three opens the first meets the refusal, the second
    // prepares again and the third has nothing left to prepare, which makes two calls.
    const prepare = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValue(undefined)
    const t = setUp({ prepare })
    await openSong(t)
    await openSong(t)
    await openSong(t)
    expect(prepare).toHaveBeenCalledTimes(2)
    expect(t.port.status().isPlaying).toBe(true)
  })

  it('makes the module player once and only when first needed', async () => {
    const t = setUp()
    // Neither asking for the status nor toggling with nothing open may create the player.
    expect(t.port.status()).toEqual({ positionSeconds: 0, durationSeconds: 0, isPlaying: false })
    await t.port.togglePlayPause()
    expect(t.create).not.toHaveBeenCalled()
    await openSong(t)
    await openSong(t)
    expect(t.create).toHaveBeenCalledTimes(1)
  })
})

describe('while an audio plays', () => {
  it('reports the position and the playing state of each event', async () => {
    const t = setUp()
    await openSong(t, 185)
    t.statuses.length = 0
    t.expo.send({ currentTime: 1.5, playing: true })
    t.expo.send({ currentTime: 2, playing: false })
    // Past the end of a 185 second audio: the reported position is capped at 185.
    t.expo.send({ currentTime: 190, playing: true })
    expect(t.statuses).toEqual([
      { positionSeconds: 1.5, durationSeconds: 185, isPlaying: true },
      { positionSeconds: 2, durationSeconds: 185, isPlaying: false },
      { positionSeconds: 185, durationSeconds: 185, isPlaying: true },
    ])
  })

  it('reads the position of the player at the moment of status()', async () => {
    const t = setUp()
    await openSong(t, 185)
    // Changed without an event, so 12.25 can only come from reading the player during the call.
    t.expo.currentTime = 12.25
    expect(t.port.status().positionSeconds).toBe(12.25)
  })

  it('toggles between pause and play, resolving with the new state', async () => {
    const t = setUp()
    await openSong(t)
    await t.port.togglePlayPause()
    expect(t.port.status().isPlaying).toBe(false)
    await t.port.togglePlayPause()
    expect(t.port.status().isPlaying).toBe(true)
    expect(t.expo.calls.slice(-2)).toEqual([['pause'], ['play']])
  })

  it('tells of the end of the track and plays it again from the start', async () => {
    const t = setUp()
    await openSong(t, 185)
    // Just short of the end, yet the finish is reported at the full 185.
    t.expo.currentTime = 184.9
    t.expo.send({ didJustFinish: true, playing: false })
    expect(t.statuses.at(-1)).toEqual({
      positionSeconds: 185,
      durationSeconds: 185,
      isPlaying: false,
      end: 'finished',
    })
    await t.port.togglePlayPause()
    // The seek has to come before the play, or the audio would resume at its end.
    expect(t.expo.calls.slice(-2)).toEqual([['seekTo', 0], ['play']])
    expect(t.port.status()).toEqual({ positionSeconds: 0, durationSeconds: 185, isPlaying: true })
  })

  // Inside the range, below it and beyond it: the target is held between 0 and the length of 185.
  it.each([
    [60, 60],
    [-5, 0],
    [999, 185],
  ])('seeking to %p s goes to %p s', async (asked, reached) => {
    const t = setUp()
    await openSong(t, 185)
    await t.port.seekTo(asked)
    expect(t.expo.named('seekTo')).toEqual([['seekTo', reached]])
    expect(t.statuses.at(-1)?.positionSeconds).toBe(reached)
  })

  it('does not seek before the audio is open', async () => {
    const t = setUp()
    // Asked twice, with nothing opened and with an open that has not loaded; neither may reach the
    // player.
    await t.port.seekTo(10)
    void opening(t.port.open(song))
    await t.port.seekTo(10)
    expect(t.expo.named('seekTo')).toEqual([])
  })
})

describe('stopping an audio', () => {
  it('silences, takes the controls down and reports the stop once', async () => {
    const hidden = jest.fn()
    const t = setUp({ onControlsHidden: hidden })
    await openSong(t)
    t.statuses.length = 0
    await t.port.stop()
    // The second stop finds nothing to end: no further call, callback or status.
    await t.port.stop()
    expect(t.expo.calls.slice(-2)).toEqual([['pause'], ['setActiveForLockScreen', false]])
    expect(hidden).toHaveBeenCalledTimes(1)
    expect(t.statuses).toEqual([
      { positionSeconds: 0, durationSeconds: 0, isPlaying: false, end: 'stopped' },
    ])
    // An event that arrives after the stop must not bring the audio back into the statuses.
    t.expo.send({ currentTime: 3, playing: true })
    expect(t.statuses).toHaveLength(1)
  })

  it('empties the player where the module allows it', async () => {
    const t = setUp({ canUnload: true })
    await openSong(t)
    await t.port.stop()
    // Emptying is the very last call, after the pause and the removal of the controls.
    expect(t.expo.calls.at(-1)).toEqual(['replace', null])
  })

  it('follows the stop control of the system', async () => {
    let systemStop: (() => void) | undefined
    // Keeps the stop function that the port hands out with the controls, to call it as the system
    // would.
    const t = setUp({ onControlsShown: (controls) => (systemStop = controls.stop) })
    await openSong(t)
    systemStop?.()
    await Promise.resolve()
    expect(t.statuses.at(-1)?.end).toBe('stopped')
    expect(t.expo.named('pause')).toHaveLength(1)
  })
})

it('stops telling a listener that unsubscribed', async () => {
  const t = setUp()
  const heard: AudioStatus[] = []
  const unsubscribe = t.port.onStatus((status) => heard.push(status))
  await openSong(t)
  const count = heard.length
  unsubscribe()
  t.expo.send({ currentTime: 5 })
  expect(heard).toHaveLength(count)
  // The listener from setUp still hears the event, so unsubscribing removed just the one.
  expect(t.statuses.at(-1)?.positionSeconds).toBe(5)
})
