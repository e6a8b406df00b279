/*
 * Checks the order in which the app starts: loading the root module begins the store's loading,
 * the scripted feed gives the first rows, and the SDKs, the permission request and the ad set-up
 * follow. Methods of the fakes are wrapped so that each call notes its name and whether the song
 * was on screen at that moment. The wrapping has to be in place before the module is imported,
 * since the import itself sets the sequence going.
 */
import { act, render, screen } from '@testing-library/react-native'

import { LocalService } from '../../services/LocalService'
import { installMakers } from '../../services/makers'
import { scriptedBackendForFile, setUpTestApp } from '../../testing/testApp'
import { until } from '../../testing/until'

describe('the root component', () => {
  const backend = scriptedBackendForFile()

  it('draws the first rows before any SDK is set up, and the rest of the start follows in order', async () => {
    backend.server.answer('/api_last_songs_tavu', {
      body: {
        videos: [{ yt_id: 'a', name: 'Song A', duration: '1:00', thumbnail: 'http://t' }],
        adplatform: {
          platform: 'admob',
          banner: 'b',
          interstitial_opening: 'o',
          interstitial_download: 'd',
          rewarded: 'r',
        },
        comment: '0',
        adafterdownload: '0',
        interstitial: 'True',
        banner: 'False',
      },
    })
    const { fakes } = setUpTestApp({ stored: { 'downloads-mp3': 'a' } })
    const events: string[] = []
    // Querying the screen throws until something has been rendered, so this flag keeps calls made
    // during the import from reaching the query.
    let drawn = false
    const rowsShown = () => (drawn && screen.queryByText('Song A') !== null ? 'rows' : 'no rows')
    const record = <T extends object>(name: string, target: T, method: keyof T) => {
      const original = target[method] as (...args: unknown[]) => unknown
      target[method] = ((...args: unknown[]) => {
        events.push(`${name} with ${rowsShown()}`)
        return original.apply(target, args)
      }) as T[keyof T]
    }
    record('store', fakes.keyValueStore, 'init')
    record('ads', fakes.ads, 'initialize')
    record('notifications', fakes.notifications, 'initialize')
    record('firebase', fakes.firebase, 'initialize')
    record('permission', fakes.notifications, 'requestPermission')
    record('ad set-up', fakes.ads, 'loadInterstitial')

    // The start ends with the downloads an earlier run left; the test ends with it.
    let resumed!: Promise<void>
    installMakers({
      local: (controller) => {
        const local = new LocalService(fakes.keyValueStore, controller)
        const resume = local.resumeDownloads.bind(local)
        return Object.assign(local, { resumeDownloads: () => (resumed = resume()) })
      },
    })

    // Loaded here, over the fakes: loading the module is what starts the sequence.
    const { AppRoot } = await import('../AppRoot')
    // The import runs beforeFirstRows at once, so one store call is already noted while nothing is
    // drawn.
    expect(events).toEqual(['store with no rows'])
    render(<AppRoot />)
    drawn = true

    expect(await screen.findByText('Song A')).toBeTruthy()
    // The row of a song the store lists is marked in the first drawing that shows it.
    expect(screen.getByLabelText('AÇ, open MP3: Song A')).toBeTruthy()
    await until(() => events.includes('ad set-up with rows'))
    // The store is filtered out because main calls init a second time after the paint. The other
    // five must come in exactly this order: three SDKs as main lists them, then two calls from the
    // home state's own start.
    expect(events.filter((event) => !event.startsWith('store'))).toEqual([
      'ads with rows',
      'notifications with rows',
      'firebase with rows',
      'permission with rows',
      'ad set-up with rows',
    ])
    await until(() => resumed !== undefined)
    await act(() => resumed)
  })
})
