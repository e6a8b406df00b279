/*
 * Runs the real Android and browser variants over a mocked expo-audio, so that what each one
 * passes to the shared port is tested too. loadVariant resets the module registry, registers the
 * mocks and then requires the variant, giving each test a player of its own. openOn plays the
 * module's part: it waits for the replace and then reports the audio as loaded. The browser tests
 * also stand in for the navigator's media session and for the file lookup, which they can hold
 * back to stop or replace an open halfway.
 */
import { until } from '../../../testing/until'
import type { AudioPort } from '../types'

type Listener = (status: Record<string, unknown>) => void

// One module player per test, recording what the variant asks of it.
function modulePlayer() {
  // The methods refer to player and not to this, so they also work when passed around on their
  // own.
  const player = {
    isLoaded: false,
    currentTime: 0,
    duration: 0,
    calls: [] as unknown[][],
    listener: undefined as Listener | undefined,
    play: () => player.calls.push(['play']),
    pause: () => player.calls.push(['pause']),
    replace: (source: unknown) => player.calls.push(['replace', source]),
    seekTo: async (seconds: number) => void player.calls.push(['seekTo', seconds]),
    setActiveForLockScreen: (...args: unknown[]) =>
      player.calls.push(['setActiveForLockScreen', ...args]),
    updateLockScreenMetadata: (metadata: unknown) =>
      player.calls.push(['updateLockScreenMetadata', metadata]),
    addListener: (_: string, listener: Listener) => {
      player.listener = listener
      return { remove: () => {} }
    },
    // play and pause above just record their calls, so this event states playing as true itself.
    load(duration: number) {
      player.isLoaded = true
      player.duration = duration
      player.listener?.({
        currentTime: 0,
        duration,
        playing: true,
        didJustFinish: false,
        error: null,
      })
    },
  }
  return player
}

type ModulePlayer = ReturnType<typeof modulePlayer>

function loadVariant(
  file: '../index.native' | '../index.web',
  library: { failures?: number; fileAt?: (path: string) => Promise<File> } = {},
) {
  const made: ModulePlayer[] = []
  let failures = library.failures ?? 0
  let loads = 0
  const expoAudio = {
    createAudioPlayer: jest.fn(() => {
      // Kept in creation order; the tests read made[0] and check the number of calls to see that
      // no second player appears.
      const player = modulePlayer()
      made.push(player)
      return player
    }),
    setAudioModeAsync: jest.fn(async () => {}),
  }
  // A fresh registry, not an isolated one: the browser variant requires the library only later,
  // when the first song is opened, and must get this test's module then.
  jest.resetModules()
  // With failures at 1 the first load throws and the next one succeeds. loads counts successful
  // loads alone, since the throw comes before it.
  jest.doMock('expo-audio', () => {
    if (failures-- > 0) throw new Error('the connection was lost')
    loads++
    return expoAudio
  })
  const { fileAt } = library
  // Without fileAt the real lookup stays in place.
  if (fileAt) jest.doMock('../../files/opfsFile', () => ({ opfsFile: fileAt }))
  // Required after the mocks are registered: doMock is not hoisted and affects only modules loaded
  // after it.
  const audio: AudioPort = require(file).audio
  return { audio, expoAudio, made, loads: () => loads }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

async function openOn(variant: ReturnType<typeof loadVariant>, uri: string, isFile = false) {
  const player = variant.audio.createPlayer()
  // Before the first open there may be no module player yet, which counts as 0 replaces.
  const replaced = () => variant.made[0]?.calls.filter((call) => call[0] === 'replace').length ?? 0
  const before = replaced()
  const opened = player.open({ uri, isFile, title: 'Song' })
  // Compared with the count from before, because on a second song the first one's replace would
  // satisfy a plain check at once and the load would come too early.
  await until(() => replaced() > before)
  variant.made[0]?.load(185)
  await opened
  return player
}

describe.each([
  ['on Android', '../index.native'],
  ['in the browser', '../index.web'],
] as const)('%s', (_, file) => {
  it('is one player for the whole app, over one module player made on first use', async () => {
    const variant = loadVariant(file)
    const player = variant.audio.createPlayer()
    // Both calls return the same object, and asking for it does not create the module's player.
    expect(variant.audio.createPlayer()).toBe(player)
    expect(variant.expoAudio.createAudioPlayer).not.toHaveBeenCalled()
    await openOn(variant, 'https://media.test/a.mp3')
    await openOn(variant, 'https://media.test/b.mp3')
    expect(variant.expoAudio.createAudioPlayer).toHaveBeenCalledTimes(1)
    // Often enough for the bar to move several times a second.
    expect(variant.expoAudio.createAudioPlayer).toHaveBeenCalledWith(null, { updateInterval: 200 })
    await player.stop()
  })
})

describe('on Android', () => {
  it('claims the audio focus alone and keeps playing in the background before the first song', async () => {
    const variant = loadVariant('../index.native')
    const player = await openOn(variant, 'https://media.test/a.mp3')
    expect(variant.expoAudio.setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ interruptionMode: 'doNotMix', shouldPlayInBackground: true }),
    )
    await player.stop()
  })

  it('plays a file given by its path, and keeps the stopped song in the player', async () => {
    const variant = loadVariant('../index.native')
    const player = await openOn(variant, '/storage/emulated/0/Music/a.mp3', true)
    await player.stop()
    // The single replace is the one from opening; on Android stop must not add one that empties
    // the player.
    const replaced = variant.made[0]?.calls.filter((call) => call[0] === 'replace')
    // The module takes a bare path for a bundled resource and refuses an empty source.
    expect(replaced).toEqual([['replace', { uri: 'file:///storage/emulated/0/Music/a.mp3' }]])
  })
})

describe('in the browser', () => {
  type Handler = (() => void) | null
  const handlers = new Map<string, Handler>()
  const nav: { mediaSession?: unknown } = {}
  // The whole descriptor is saved, as navigator may be defined by a getter, or not at all, in
  // which case the clean-up deletes the property.
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator')

  beforeEach(() => {
    handlers.clear()
    nav.mediaSession = {
      setActionHandler: (action: string, handler: Handler) => handlers.set(action, handler),
    }
    // Must be configurable, or the clean-up could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true })
  })
  afterEach(() => {
    if (before) Object.defineProperty(globalThis, 'navigator', before)
    else delete (globalThis as { navigator?: unknown }).navigator
  })

  it('offers a stop control while a song is up, and follows it', async () => {
    const variant = loadVariant('../index.web')
    const player = await openOn(variant, '/media/a.mp3')
    const heard: unknown[] = []
    // Subscribed after the opening, so the list holds nothing but the status of the stop.
    player.onStatus((status) => heard.push(status.end))
    handlers.get('stop')?.()
    await flush()
    expect(heard).toEqual(['stopped'])
    // A null handler takes the action away again once no song is up.
    expect(handlers.get('stop')).toBeNull()
    expect(variant.made[0]?.calls.at(-1)).toEqual(['replace', null])
  })

  it('loads the library when the first song is opened, and again after a failed load', async () => {
    const variant = loadVariant('../index.web', { failures: 1 })
    const player = variant.audio.createPlayer()
    expect(variant.loads()).toBe(0)

    // The failed load rejects this open but must not be remembered, or the next song could not
    // play either.
    await expect(player.open({ uri: '/media/a.mp3', isFile: false, title: 'A' })).rejects.toThrow()
    await openOn(variant, '/media/b.mp3')

    expect(variant.loads()).toBe(1)
    expect(player.status().isPlaying).toBe(true)
    await player.stop()
  })

  describe('a download whose file is still being looked up', () => {
    const pendingFile = () => {
      // Does nothing until fileAt is called, which puts the promise's resolver here; a test must
      // therefore wait for the lookup before giving the file.
      let give: (file: File) => void = () => {}
      const asked: string[] = []
      const fileAt = (path: string) => {
        asked.push(path)
        return new Promise<File>((resolve) => (give = resolve))
      }
      // The wrapper reads the variable when it is called, so it reaches the resolver that was
      // assigned later.
      return { fileAt, asked, give: () => give(new File([new Uint8Array(4)], 'a.mp3')) }
    }
    beforeEach(() => {
      // Mocked so that the addresses made and revoked can be counted against each other.
      jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:a')
      jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    })
    afterEach(() => jest.restoreAllMocks())

    const replaces = (variant: ReturnType<typeof loadVariant>) =>
      variant.made.flatMap((p) => p.calls.filter((call) => call[0] === 'replace'))

    // What became of an open: its error's text, or undefined while it is still on its way.
    const outcomeOf = (opened: Promise<void>) => {
      // Both results are handled here, so an open that rejects early is not reported as unhandled
      // while the test does other things.
      const outcome: { text?: string } = {}
      opened.then(
        () => (outcome.text = 'opened'),
        (error: unknown) => (outcome.text = String(error)),
      )
      return outcome
    }

    it('is not played once the player was stopped meanwhile', async () => {
      const file = pendingFile()
      const variant = loadVariant('../index.web', { fileAt: file.fileAt })
      const player = variant.audio.createPlayer()
      const opened = outcomeOf(player.open({ uri: '/Music/A_[a1].mp3', isFile: true, title: 'A' }))
      // Makes sure that the stop falls in the middle of the lookup and not before it.
      await until(() => file.asked.length > 0)
      await player.stop()
      file.give()
      // Waits for either result, so a song wrongly played ends the wait and fails in the
      // comparison below.
      await until(() => opened.text !== undefined || replaces(variant).length > 0)
      expect(replaces(variant)).toEqual([])
      expect(opened.text).toMatch('stopped')
      // No blob address is left holding the file.
      expect(jest.mocked(URL.revokeObjectURL).mock.calls).toHaveLength(
        jest.mocked(URL.createObjectURL).mock.calls.length,
      )
    })

    it('does not take the place of a song opened meanwhile', async () => {
      const file = pendingFile()
      const variant = loadVariant('../index.web', { fileAt: file.fileAt })
      const player = variant.audio.createPlayer()
      const first = outcomeOf(player.open({ uri: '/Music/A_[a1].mp3', isFile: true, title: 'A' }))
      await openOn(variant, 'https://media.test/b.mp3')
      file.give()
      // The count has to pass 1, because the second song's own replace is already recorded.
      await until(() => first.text !== undefined || replaces(variant).length > 1)
      expect(replaces(variant)).toEqual([['replace', { uri: 'https://media.test/b.mp3' }]])
      expect(first.text).toMatch('replaced')
      expect(player.status().isPlaying).toBe(true)
      await player.stop()
    })
  })

  it('plays where the browser has no stop action', async () => {
    nav.mediaSession = {
      setActionHandler: () => {
        // Browsers throw a TypeError for a media action they do not know; the song has to open all
        // the same.
        throw new TypeError('unknown action')
      },
    }
    const variant = loadVariant('../index.web')
    const player = await openOn(variant, 'https://media.test/a.mp3')
    expect(player.status().isPlaying).toBe(true)
    await player.stop()
  })
})
