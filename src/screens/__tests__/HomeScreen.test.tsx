/*
 * Drives the home screen over fakes, with the client's `get` replaced so that the feed, a search
 * and a further page answer with fixed songs. A test starts from the drawn feed or from search
 * results drawn over it, then types, presses, scrolls or goes back, and reads the outcome from the
 * views, the controller and what the fakes wrote down. The replacement has to be in place before
 * the feed is asked for, since the first answer already comes from it. Answers that must arrive
 * late hang on promises that the test resolves itself, so the state in between can be looked at.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { downloadsRoute } from '../../consts/routes'
import { HttpClient } from '../../services/api/HttpClient'
import { createStackHandle, SCREEN_SLIDE_MS } from '../ScreenStack'
import { appStateOverFakes, renderScreens, screenTestsOnFakeTimers } from './screenStack'

const song = (id: string) => ({ yt_id: id, name: `Song ${id}`, duration: '3:00', thumbnail: '' })

// The content servers at the client's door: the feed and a search, each naming a next page, and
// that page, which arrives when the test lets it.
function serveContent() {
  const requested: string[] = []
  // The promise runs its executor at once, so by the time the function returns, this empty
  // function has been replaced by the one that resolves the page.
  let sendNextPage = () => {}
  const nextPage = new Promise<object>((resolve) => {
    sendNextPage = () => resolve({ videos: [song('r3')] })
  })
  // Put on the prototype, so it answers for an HttpClient made at any time, before or after this
  // call. The address is written down before any waiting, so a request whose answer is still held
  // counts as made.
  jest.spyOn(HttpClient.prototype, 'get').mockImplementation(async (url) => {
    requested.push(url)
    // The token of the feed and of a search serves as the address of the page after it.
    // 'next-page' matches neither pattern and falls through to the last branch, which waits for
    // `sendNextPage`; so would any other address these two patterns miss.
    const body = url.includes('/api_last_songs_tavu')
      ? { token: 'next-page', videos: [song('f1'), song('f2')] }
      : url.includes('/search?q=')
        ? { token: 'next-page', videos: [song('r1'), song('r2')] }
        : await nextPage
    return { status: 200, headers: new Headers(), data: body }
  })
  return { requested, sendNextPage }
}

async function showFeed() {
  const server = serveContent()
  const app = appStateOverFakes()
  // The feed's configuration would say so; search is what these tests are about.
  app.controller.setShowApi(true)
  renderScreens(app.state)
  // The screens are drawn first and the feed is loaded into them. Waiting for the first row means
  // that a test begins with the load behind it.
  app.state._getAllContents()
  await screen.findByText('Song f1')
  // Whether the press was taken; false lets it through, which leaves the app.
  const back = () => {
    // `act` does not hand on what its callback returns, so the answer leaves through a variable.
    // The `void` keeps the callback from returning a value that `act` might take for a promise.
    let taken = false
    act(() => void (taken = app.fakes.backButton.press()))
    return taken
  }
  return { ...app, ...server, back }
}

/**
 * Searches from a feed that is already drawn, so a press on back has somewhere to lead, and
 * `requested` already holds the feed's address when the search is sent.
 */
async function showSearchResults() {
  const shown = await showFeed()
  fireEvent.changeText(screen.getByTestId('search-input'), 'lo fi')
  fireEvent.press(screen.getByTestId('search-button'))
  await screen.findByText('Song r1')
  return shown
}

/**
 * One entry of the drawer stands for the whole menu. The query gives null instead of throwing, so
 * the answer can be polled while the menu closes.
 */
const menuIsShown = () => screen.queryByTestId('drawer.downloads') !== null

screenTestsOnFakeTimers()

describe('the back button on the home screen', () => {
  it('leads from search results back to the feed, and there lets the press through', async () => {
    const { back, controller } = await showSearchResults()
    expect(back()).toBe(true)
    await screen.findByText('Song f1')
    expect(controller.searchQuery).toBe('')
    expect(screen.queryByText('Song r1')).toBeNull()
    expect(back()).toBe(false)
  })

  it.each([
    ['the feed', showFeed, 'Song f1'],
    ['search results', showSearchResults, 'Song r1'],
  ])('on %s closes an open menu first and stays', async (_, show, shownSong) => {
    const { back, requested } = await show()
    // Counted before the menu opens: an equal count at the end shows that neither opening nor
    // closing it loaded anything. With the song still in place, this tells a press that closed the
    // menu from one that also left the results.
    const requestsBefore = requested.length
    fireEvent.press(screen.getByTestId('menu-button'))
    expect(menuIsShown()).toBe(true)
    expect(back()).toBe(true)
    await waitFor(() => expect(menuIsShown()).toBe(false))
    expect(screen.getByText(shownSong)).toBeTruthy()
    expect(requested).toHaveLength(requestsBefore)
  })

  it.each([
    ['went back at once', 0],
    ['stayed until the home screen was covered', SCREEN_SLIDE_MS],
  ])('holds again once the downloads screen on top of it is gone, which %s', async (_, onTopMs) => {
    const { back, controller } = await showSearchResults()
    fireEvent.press(screen.getByTestId('menu-button'))
    fireEvent.press(screen.getByTestId('drawer.downloads'))
    await screen.findByTestId('downloads-screen')
    act(() => void jest.advanceTimersByTime(onTopMs))

    // The screen on top takes the press: it goes back, and the search stays.
    expect(back()).toBe(true)
    await waitFor(() => expect(screen.queryByTestId('downloads-screen')).toBeNull())
    expect(controller.searchQuery).toBe('lo fi')
    // The menu has to be gone before the next press. An open menu takes the press for itself, as
    // the test above shows, and the search would then stay.
    await waitFor(() => expect(menuIsShown()).toBe(false))

    expect(back()).toBe(true)
    await screen.findByText('Song f1')
    expect(back()).toBe(false)
  })
})

describe('the menu', () => {
  it('is closed when a download notice brings up the downloads screen over it', async () => {
    serveContent()
    const { state } = appStateOverFakes()
    const handle = createStackHandle()
    renderScreens(state, '/', handle)
    state._getAllContents()
    await screen.findByText('Song f1')
    fireEvent.press(screen.getByTestId('menu-button'))
    expect(menuIsShown()).toBe(true)

    act(() => handle.navigate(downloadsRoute))
    await screen.findByTestId('downloads-screen')
    // Looked at both under the downloads screen and after going back from it: a menu that was
    // merely covered would turn up again in the second look.
    expect(menuIsShown()).toBe(false)

    act(() => handle.goBack())
    await waitFor(() => expect(screen.queryByTestId('downloads-screen')).toBeNull())
    expect(menuIsShown()).toBe(false)
  })
})

describe('the next page', () => {
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('content-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 100 },
      },
    })
  const pageRequests = (requested: string[]) => requested.filter((url) => url === 'next-page')
  // The list knows its length from its rows; a short window leaves room to scroll.
  const layOutList = () =>
    fireEvent(screen.getByTestId('content-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100 } },
    })

  it('is asked for once near the end of search results, and its songs follow the last row', async () => {
    const { requested, sendNextPage, controller } = await showSearchResults()
    layOutList()
    // Read after the list has been laid out, since how far it can scroll depends on the height of
    // its window, here 100.
    const end = controller.scrollController.maxScrollExtent
    expect(end).toBeGreaterThan(100)
    // The limit lies between these two steps: with 100 left to scroll nothing is asked for, with
    // 99 the page is. The scrolls to 50 and to 0 left come while that page is still held back, and
    // must not ask a second time.
    scrollTo(end - 100)
    expect(pageRequests(requested)).toHaveLength(0)
    scrollTo(end - 99)
    scrollTo(end - 50)
    scrollTo(end)
    expect(screen.getByTestId('page-loader')).toBeTruthy()
    await waitFor(() => expect(pageRequests(requested)).toHaveLength(1))

    // The asynchronous `act` lets the awaits between the answer and the drawn row run out, so the
    // lines below can look without waiting.
    await act(async () => sendNextPage())
    expect(screen.getByText('Song r3')).toBeTruthy()
    expect(screen.queryByTestId('page-loader')).toBeNull()
  })

  // The feed's answer names a next page just as a search does, so the missing request is not for
  // want of a token.
  it('is never asked for at the end of the feed', async () => {
    const { requested, controller } = await showFeed()
    layOutList()
    scrollTo(controller.scrollController.maxScrollExtent)
    expect(pageRequests(requested)).toHaveLength(0)
    expect(screen.queryByTestId('page-loader')).toBeNull()
  })
})

describe('while a search is on its way', () => {
  // The feed is drawn and a search started; its answer comes when the test sends it.
  async function searchOnItsWay() {
    const shown = await showFeed()
    // Taken before the spy is given its new behaviour. Spying again on the same method gives back
    // the same mock, so fetching `serve` later would return the wrapper below, which would call
    // itself without end.
    const serve = jest.mocked(HttpClient.prototype.get).getMockImplementation()!
    let send = () => {}
    const held = new Promise<void>((resolve) => (send = resolve))
    jest.spyOn(HttpClient.prototype, 'get').mockImplementation(async (url, ...rest) => {
      // Holds back searches alone; other requests are answered by `serve` as before.
      if (url.includes('/search?q=')) await held
      return serve(url, ...rest)
    })
    fireEvent.changeText(screen.getByTestId('search-input'), 'lo fi')
    fireEvent.press(screen.getByTestId('search-button'))
    return { ...shown, sendAnswer: () => act(async () => send()) }
  }

  it('leaves the feed drawn in the tap, shows the loader in its place soon after, then the results', async () => {
    const { sendAnswer } = await searchOnItsWay()
    expect(screen.getByText('Song f1')).toBeTruthy()
    // Nothing has moved the clock since the tap, so the feed is still there and no loader is. The
    // `findByTestId` below moves the fake timers on while it polls, which brings the loader up.
    expect(screen.queryByTestId('loading')).toBeNull()
    await screen.findByTestId('loading')
    expect(screen.queryByText('Song f1')).toBeNull()
    await sendAnswer()
    expect(screen.getByText('Song r1')).toBeTruthy()
    expect(screen.queryByTestId('loading')).toBeNull()
  })

  it.each(['play', 'mp3', 'mp4'])(
    'takes no press on the %s button of a row it replaces, and one on a result',
    async (button) => {
      const { controller, sendAnswer } = await searchOnItsWay()
      fireEvent.press(screen.getByTestId(`row.f1.${button}`))
      expect(controller.playWaiting.size).toBe(0)
      await sendAnswer()
      // The same button on a result has to work. Without this half, a button that never takes a
      // press would pass the check above.
      fireEvent.press(screen.getByTestId(`row.r1.${button}`))
      expect([...controller.playWaiting.keys()]).toEqual(['r1'])
    },
  )
})

describe('after a load', () => {
  // The views that took the focus, by their test ids.
  const focusedViews = (fakes: ReturnType<typeof appStateOverFakes>['fakes']) =>
    fakes.accessibility.focused.map(
      (view) => (view as unknown as { props: { testID?: string } }).props.testID,
    )

  it('leaves the focus alone on the first one', async () => {
    const { fakes } = await showFeed()
    expect(focusedViews(fakes)).toEqual([])
    expect(fakes.accessibility.announced).toEqual([])
  })

  it('puts the focus on the first result of a search and says how many came', async () => {
    const { fakes } = await showSearchResults()
    // The list gathers every move of the focus since the app was set up. The feed was loaded first
    // and left no entry, so the single one belongs to the search; the count of 2 is r1 and r2.
    expect(focusedViews(fakes)).toEqual(['row.r1.play'])
    expect(fakes.accessibility.announced).toEqual(['2 results'])
  })

  it('puts the focus on the message when nothing was found, and keeps the field for another try', async () => {
    const { fakes } = await showFeed()
    // From here on every address gets an empty list, whichever it is. The feed has been drawn by
    // then, so only the searches below are touched.
    jest
      .spyOn(HttpClient.prototype, 'get')
      .mockResolvedValue({ status: 200, headers: new Headers(), data: { videos: [] } })
    fireEvent.changeText(screen.getByTestId('search-input'), 'nothing like it')
    fireEvent.press(screen.getByTestId('search-button'))
    await screen.findByText('Results Not Found')
    expect(focusedViews(fakes)).toEqual(['empty-view.message'])
    expect(fakes.accessibility.announced).toEqual(['Results Not Found'])
    expect(screen.getByTestId('search-input')).toBeTruthy()

    // Answered at once, so that no loader comes between the two messages.
    fireEvent.changeText(screen.getByTestId('search-input'), 'nor this')
    fireEvent.press(screen.getByTestId('search-button'))
    await waitFor(() =>
      expect(focusedViews(fakes)).toEqual(['empty-view.message', 'empty-view.message']),
    )
    expect(screen.queryByTestId('loading')).toBeNull()
  })

  it('puts the focus on the first song of the feed after going back from results', async () => {
    const { back, fakes } = await showSearchResults()
    back()
    await screen.findByText('Song f1')
    // Going back moves the focus although the first load of the same feed did not: the entry for
    // r1 comes from the search, the one for f1 from the return.
    expect(focusedViews(fakes)).toEqual(['row.r1.play', 'row.f1.play'])
  })
})

describe('its regions, for a screen reader and the keyboard', () => {
  // The home screen with everything it can show but the update banner: songs, the player, the
  // offer of an ad-free period.
  async function showEverything() {
    const shown = await showFeed()
    await act(() =>
      shown.state.player.playAudioBottom('On air', 'https://media.test/a.mp3', { id: 'f1' }),
    )
    act(() => {
      shown.controller.setAdState(true, false)
      shown.controller.setRewardedLoaded(true)
    })
    await screen.findByTestId('bottom-player')
    await screen.findByTestId('remove-ads-block')
    return shown
  }
  // The test renderer's views, as far as these tests read them.
  type View = {
    type: unknown
    props: Record<string, unknown>
    findAll(match: (node: View) => boolean): View[]
  }
  const root = () => screen.UNSAFE_root as View
  // Only host views have a string as their type. Components pass the same props down to them, so
  // counting those as well would find one region several times.
  const hostViews = (match: (props: Record<string, unknown>) => boolean) =>
    root().findAll((node) => typeof node.type === 'string' && match(node.props))
  // What takes the focus, by test id, in the order of the views.
  const controlsIn = (view: View) =>
    view
      .findAll(
        (node) =>
          typeof node.type === 'string' &&
          typeof node.props.testID === 'string' &&
          (node.props.accessible === true ||
            node.props.focusable === true ||
            /TextInput$/.test(node.type as string)),
      )
      .map((node) => node.props.testID as string)

  it('come in the order they show, from top to bottom', async () => {
    await showEverything()
    const controls = controlsIn(root()).filter((id) =>
      /^(menu-button|search-|row\.f1\.play|bottom-player\.toggle|remove-ads-block)/.test(id),
    )
    expect(controls).toEqual([
      'menu-button',
      'search-input',
      'search-button',
      'row.f1.play',
      'bottom-player.toggle',
      'remove-ads-block',
    ])
  })

  // The search field and button stand in two rows, because the Search region lies within Songs. A
  // region may hold more than its row names; only missing controls fail the test.
  it.each([
    ['Title bar', ['menu-button']],
    ['Songs', ['search-input', 'search-button', 'row.f1.play', 'row.f2.mp4']],
    ['Search', ['search-input', 'search-button']],
    ['Player', ['bottom-player.toggle', 'bottom-player.close', 'bottom-player.slider']],
    ['Ads', ['remove-ads-block']],
  ])('name the region %s, which holds %p', async (name, testIDs) => {
    await showEverything()
    const [region, ...others] = hostViews(
      (props) => props.role === 'region' && props['aria-label'] === name,
    )
    expect(others).toEqual([])
    expect(testIDs.filter((id) => !controlsIn(region!).includes(id))).toEqual([])
  })

  it('leave no control outside a named region', async () => {
    await showEverything()
    // Controls of a region within another appear twice in this list, which does no harm, as it is
    // only asked whether it includes an id.
    const inRegions = hostViews((props) => props.role === 'region').flatMap(controlsIn)
    const outside = controlsIn(root()).filter((id) => !inRegions.includes(id))
    expect(outside).toEqual([])
  })
})
