import { act, fireEvent, render, screen, within } from '@testing-library/react-native'

import { setUpTestApp } from '../../testing/testApp'
import { MyCustomSearchBar, type SearchActions } from '../MyCustomSearchBar'

// Like the app's suggestion source, it has none for an empty text.
const oneSuggestion: SearchActions['autoComplete'] = async (text) => (text ? [`${text} live`] : [])

function renderBar(suggest = oneSuggestion, reducesMotion = false) {
  const { controller, fakes } = setUpTestApp()
  fakes.accessibility.setReducesMotion(reducesMotion)
  const search = { autoComplete: jest.fn(suggest), search: jest.fn(async (_: string) => {}) }
  const scrolls = jest.spyOn(controller.scrollController, 'animateTo').mockResolvedValue()
  const jumps = jest.spyOn(controller.scrollController, 'jumpTo')
  render(<MyCustomSearchBar controller={controller} search={search} />)
  return { controller, search, scrolls, jumps }
}

const field = () => screen.getByTestId('search-input')
const type = (text: string) => fireEvent.changeText(field(), text)
const searched = (search: { search: jest.Mock }) => search.search.mock.calls.map(([term]) => term)
// What the user reads under the field once the suggestion wait is over and the answer is in.
const waitForSuggestions = () => act(async () => void jest.advanceTimersByTime(500))
const suggestionTexts = () =>
  screen
    .queryAllByTestId(/^suggestion\./)
    .map((row) => within(row).getByText(/./).props.children as string)

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('submitting', () => {
  it.each<[string, string, () => void, string[]]>([
    [
      'the button with a term searches for it as typed',
      ' lo fi ',
      () => fireEvent.press(screen.getByTestId('search-button')),
      [' lo fi '],
    ],
    [
      'the button with an empty field loads the feed again',
      '',
      () => fireEvent.press(screen.getByTestId('search-button')),
      [''],
    ],
    [
      'the search key with a term searches for it',
      'lo fi',
      () => fireEvent(field(), 'submitEditing'),
      ['lo fi'],
    ],
  ])('%s, empties the field and scrolls to the top', (_, typed, submit, terms) => {
    const { search, scrolls } = renderBar()
    type(typed)
    submit()
    expect(searched(search)).toEqual(terms)
    expect(field().props.value).toBe('')
    expect(scrolls.mock.calls).toEqual([[0, 500, expect.any(Function)]])
  })

  it('jumps to the top instead, for those who asked for less motion', () => {
    const { scrolls, jumps } = renderBar(oneSuggestion, true)
    type('lo fi')
    fireEvent.press(screen.getByTestId('search-button'))
    expect(scrolls).not.toHaveBeenCalled()
    expect(jumps.mock.calls).toEqual([[0]])
  })

  it('with the search key and an empty field does nothing', () => {
    const { search, scrolls } = renderBar()
    fireEvent(field(), 'submitEditing')
    expect(searched(search)).toEqual([])
    expect(scrolls).not.toHaveBeenCalled()
  })
})

it('hints at the search it shows the results of, and at searching otherwise', () => {
  const { controller } = renderBar()
  const hint = () => field().props.placeholder
  expect(hint()).toBe('Song Name or Artist Name')
  act(() => controller.setSearchQuery('  lo fi '))
  expect(hint()).toBe('"lo fi" Results..')
  act(() => controller.setSearchQuery(''))
  expect(hint()).toBe('Song Name or Artist Name')
})

// The field's own hint stays on one line; the one drawn beside it wraps when the text is large.
it('draws its hint as a text of its own while the field is empty, which screen readers pass by', () => {
  const { controller } = renderBar()
  // Named by the hint it shows, whichever it shows.
  expect(field()).toHaveAccessibleName('Song Name or Artist Name')
  act(() => controller.setSearchQuery('lo fi'))
  expect(field()).toHaveAccessibleName('"lo fi" Results..')
  act(() => controller.setSearchQuery(''))
  expect(field().props.placeholderTextColor).toBe('transparent')
  const shown = { includeHiddenElements: true }
  expect(screen.getByText('Song Name or Artist Name', shown)).toBeTruthy()
  expect(screen.queryByText('Song Name or Artist Name')).toBeNull()
  type('lo')
  expect(screen.queryByText('Song Name or Artist Name', shown)).toBeNull()
})

describe('suggestions', () => {
  it('are asked for the typed text once the typing pauses, and a pick searches for it', async () => {
    const { search } = renderBar(async (text) => [`${text} one`, `${text} two`])
    type('lo')
    type('lo f')
    await waitForSuggestions()
    expect(search.autoComplete.mock.calls).toEqual([['lo f']])
    expect(suggestionTexts()).toEqual(['lo f one', 'lo f two'])

    fireEvent.press(screen.getByTestId('suggestion.1'))
    expect(searched(search)).toEqual(['lo f two'])
    expect(field().props.value).toBe('')
    expect(suggestionTexts()).toEqual([])
  })

  it.each<[string, SearchActions['autoComplete']]>([
    ['none come', async () => []],
    ['the request fails', async () => Promise.reject(new Error('offline'))],
  ])('show no list when %s', async (_, suggest) => {
    const { search } = renderBar(suggest)
    type('lo')
    await waitForSuggestions()
    expect(search.autoComplete).toHaveBeenCalledTimes(1)
    expect(suggestionTexts()).toEqual([])
  })

  it('do not open under the emptied field after a search started within the pause', async () => {
    const { search } = renderBar()
    type('lo fi')
    fireEvent.press(screen.getByTestId('search-button'))
    await waitForSuggestions()
    expect(suggestionTexts()).toEqual([])
    expect(search.autoComplete).not.toHaveBeenCalledWith('lo fi')
  })

  it('do not open under the emptied field when their answer comes after the search', async () => {
    let answer!: () => void
    const { search } = renderBar(
      (text) => new Promise<string[]>((resolve) => (answer = () => resolve([`${text} live`]))),
    )
    type('lo fi')
    await waitForSuggestions()
    expect(search.autoComplete.mock.calls).toEqual([['lo fi']])
    fireEvent.press(screen.getByTestId('search-button'))
    await act(async () => answer())
    expect(suggestionTexts()).toEqual([])
    // Typing again asks again, and its answer shows.
    type('jazz')
    await waitForSuggestions()
    await act(async () => answer())
    expect(suggestionTexts()).toEqual(['jazz live'])
  })
})
