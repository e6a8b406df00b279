import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Dimensions, FlatList, View } from 'react-native'

import { ContentModel } from '../../models/ContentModel'
import { rowActions, setUpTestApp } from '../../testing/testApp'
import { ContentList } from '../ContentList'

const songs = (from: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) => new ContentModel(`s${from + i}`, null, `Song ${from + i}`, null, '3:45', 't.png'),
  )

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } })

function renderList(rows: number, takesFocus = false) {
  const { controller, fakes } = setUpTestApp({ language: 'en' })
  controller.setContentList(songs(0, rows))
  render(
    <ContentList
      controller={controller}
      actions={rowActions()}
      header={<View testID="bar" />}
      takesFocus={takesFocus}
    />,
  )
  fireEvent(screen.getByTestId('content-list'), 'layout', layout(800))
  fireEvent(screen.getByTestId('bar'), 'layout', layout(64))
  return { controller, fakes }
}

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('content-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 1 },
      layoutMeasurement: { width: 400, height: 1 },
    },
  })

// The list draws its further cells on a timer of its own; with real timers one could land after a
// test, outside it.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('the song list', () => {
  // 8 above the header, 84 a row, 90 below the loader slot: 10 rows and a 64-high bar in an
  // 800-high viewport end at 202.
  it('knows how far it scrolls from its rows, its header and its loader, before any scroll event', () => {
    const { controller } = renderList(10)
    const scroll = controller.scrollController
    expect(scroll.maxScrollExtent).toBe(202)

    act(() => controller.addToContentList(songs(10, 10)))
    expect(scroll.maxScrollExtent).toBe(202 + 10 * 84)

    act(() => controller.setPageLoading(true))
    fireEvent(screen.getByTestId('page-loader'), 'layout', layout(41))
    expect(scroll.maxScrollExtent).toBe(202 + 10 * 84 + 41)

    // A scroll event's own sizes are not read: the position is all it brings.
    const heard = jest.fn()
    scroll.addListener(heard)
    scrollTo(900)
    expect([scroll.offset, scroll.maxScrollExtent, heard.mock.calls.length]).toEqual([
      900,
      202 + 10 * 84 + 41,
      1,
    ])
  })

  it('places each row by the fixed row height under the measured header', () => {
    renderList(30)
    const { getItemLayout } = screen.UNSAFE_getByType(FlatList).props
    expect([0, 1, 29].map((index) => getItemLayout(undefined, index))).toEqual([
      { index: 0, length: 84, offset: 72 },
      { index: 1, length: 84, offset: 156 },
      { index: 29, length: 84, offset: 72 + 29 * 84 },
    ])
  })

  it('shows one page loader while a page is on its way, and none for a new list', () => {
    const { controller } = renderList(3)
    expect(screen.queryByTestId('page-loader')).toBeNull()
    act(() => controller.setPageLoading(true))
    expect(screen.getAllByTestId('page-loader')).toHaveLength(1)
    act(() => controller.setPageLoading(false))
    expect(screen.queryByTestId('page-loader')).toBeNull()
    act(() => controller.setPageLoading(true))
    act(() => controller.setContentList(songs(0, 2)))
    expect(screen.queryByTestId('page-loader')).toBeNull()
  })

  // The list stays drawn from one load to the next: what a list drawn anew did by itself, it does
  // for each new load.
  it('shows a new load from its top with the focus on its first row, and a further page where it is', () => {
    const { controller, fakes } = renderList(20, true)
    const moves = jest.spyOn(FlatList.prototype, 'scrollToOffset')
    // The views that took the focus, as they are now: a row drawn again for another song is the
    // same view.
    const focused = () =>
      fakes.accessibility.focused.map(
        (view) => (view as unknown as { props: { testID?: string } }).props.testID,
      )
    expect(focused()).toEqual(['row.s0.play'])
    scrollTo(500)

    act(() => controller.addToContentList(songs(20, 10)))
    expect(moves).not.toHaveBeenCalled()
    expect(focused()).toEqual(['row.s0.play'])

    act(() => controller.setContentList(songs(100, 10)))
    expect(moves.mock.calls).toEqual([[{ offset: 0, animated: false }]])
    expect(focused()).toEqual(['row.s100.play', 'row.s100.play'])
    expect(screen.getByText('Song 100')).toBeTruthy()
    expect(screen.queryByText('Song 0')).toBeNull()
  })

  // Drawn before the list knows its own size, as the first frame of the app is.
  it('draws in its first frame every row that the window can show', () => {
    const { controller } = setUpTestApp({ language: 'en' })
    controller.setContentList(songs(0, 60))
    render(<ContentList controller={controller} actions={rowActions()} header={<View />} />)
    const { height } = Dimensions.get('window')
    const lastSeen = Math.floor((height - 8) / 84)
    expect(screen.getByTestId(`row.s${lastSeen}`)).toBeTruthy()
    expect(screen.queryByTestId('row.s59')).toBeNull()
  })
})
