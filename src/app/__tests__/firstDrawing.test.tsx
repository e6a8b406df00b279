import { render, screen } from '@testing-library/react-native'
import { Profiler } from 'react'

import { scriptedBackendForFile, setUpTestApp } from '../../testing/testApp'

const backend = scriptedBackendForFile()

it('shows the songs in the first drawing of the app when the feed is in as the sequence ends', async () => {
  backend.server.answer('/api_last_songs_tavu', {
    body: { videos: [{ yt_id: 'b', name: 'Song B', duration: '1:00', thumbnail: 'http://t' }] },
  })
  const { fakes } = setUpTestApp()
  const finishStore = fakes.keyValueStore.holdLoading()
  const sent = jest.spyOn(globalThis, 'fetch')

  // Loaded here, over the fakes: loading the module is what starts the sequence.
  const { AppRoot } = await import('../AppRoot')
  // The feed's answer comes while the store is still loading.
  await sent.mock.results[0]?.value
  // What each commit of the app shows, from the first one that shows the home screen.
  const drawings: string[] = []
  const app: { view?: ReturnType<typeof render> } = {}
  app.view = render(
    <Profiler
      id="app"
      onRender={() => {
        const view = app.view
        if (view?.queryByTestId('menu-button') == null) return
        drawings.push(view.queryByText('Song B') === null ? 'loader' : 'songs')
      }}
    >
      <AppRoot />
    </Profiler>,
  )
  finishStore()

  expect(await screen.findByText('Song B')).toBeTruthy()
  expect(drawings[0]).toBe('songs')
})
