/*
 * Renders the root component over fakes whose store is held loading, so that the time before the
 * start-up sequence ends can be looked at: no menu button until the store is let go, then the song
 * from the scripted feed.
 */
import { render, screen } from '@testing-library/react-native'

import { scriptedBackendForFile, setUpTestApp } from '../../testing/testApp'

describe('the root component', () => {
  const backend = scriptedBackendForFile()

  it('finds the sequence running as the bundle loads, and shows the app only once it has run', async () => {
    backend.server.answer('/api_last_songs_tavu', {
      body: { videos: [{ yt_id: 'a', name: 'Song A', duration: '1:00', thumbnail: 'http://t' }] },
    })
    const { fakes } = setUpTestApp()
    const finishStore = fakes.keyValueStore.holdLoading()
    const loadsStore = jest.spyOn(fakes.keyValueStore, 'init')

    // Loaded here, over the fakes: loading the module is what starts the sequence.
    const { AppRoot } = await import('../AppRoot')
    // The import alone has called init; nothing is rendered yet.
    expect(loadsStore).toHaveBeenCalledTimes(1)
    render(<AppRoot />)
    expect(screen.queryByTestId('menu-button')).toBeNull()
    finishStore()

    expect(await screen.findByText('Song A')).toBeTruthy()
    expect(fakes.ads.initialized).toBe(1)
  })
})
