/*
 * Drives the search bar through the rendered screen and checks what it asks of its search source
 * and scroll controller, and what it shows. Tests start from renderBar, which mounts the bar and
 * returns the spies, then type, press or submit, and read the result back from the field and the
 * suggestion rows. Timers are faked throughout, so the pause before suggestions are asked for
 * passes when waitForSuggestions moves the clock. The last group sends raw key events to check the
 * keyboard handling and the roles and ids that tie the field to its list.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'

import { platform } from '../../platform'
import { setUpTestApp } from '../../testing/testApp'
import { MyCustomSearchBar, type SearchActions } from '../MyCustomSearchBar'

// Like the app's suggestion source, it has none for an empty text.
const oneSuggestion: SearchActions['autoComplete'] = async (text) => (text ? [`${text} live`] : [])

/**
 * Motion is set before the render, so the bar finds the preference from its first draw. The
 * suggestion source is wrapped in a mock that still answers, which lets tests both feed the list
 * and count the requests.
 */
function renderBar(suggest = oneSuggestion, reducesMotion = false) {
  const { controller, fakes } = setUpTestApp()
  fakes.accessibility.setReducesMotion(reducesMotion)
  const search = { autoComplete: jest.fn(suggest), search: jest.fn(async (_: string) => {}) }
  // The animated scroll is replaced and never runs, so the callback passed to it is not called.
  // The jump below is merely watched and still does its work.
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
/**
 * Each row must hold exactly one non-empty text: getByText throws on none or on several.
 */
const suggestionTexts = () =>
  screen
    .queryAllByTestId(/^suggestion\./)
    .map((row) => within(row).getByText(/./).props.children as string)

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('submitting', () => {
  // Columns are the test name, the text typed, the way of submitting and the terms searched for.
  // Submitting is a function because the button and field exist only after the render.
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
    // Comparing the whole call list also proves that one submit scrolls once, not twice.
    expect(scrolls.mock.calls).toEqual([[0, 500, expect.any(Function)]])
  })

  it('jumps to the top instead, for those who asked for less motion', () => {
    const { scrolls, jumps } = renderBar(oneSuggestion, true)
    type('lo fi')
    fireEvent.press(screen.getByTestId('search-button'))
    expect(scrolls).not.toHaveBeenCalled()
    expect(jumps.mock.calls).toEqual([[0]])
  })

  // The search key differs here from the button, which with an empty field still searches for the
  // empty term.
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
  // The hint trims the query for display, while a search passes the typed spaces on unchanged.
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
  // The field keeps its own placeholder but paints it transparent, so the two hints are not seen
  // on top of each other.
  expect(field().props.placeholderTextColor).toBe('transparent')
  const shown = { includeHiddenElements: true }
  // Found with hidden elements included and missing without them: together these two lines prove
  // the text is drawn yet kept from screen readers.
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
    // The first text was replaced before its pause ended, so it was never asked for.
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
    // Shows that the request did go out, so the missing list is due to its outcome and not to a
    // wait that was too short.
    expect(search.autoComplete).toHaveBeenCalledTimes(1)
    expect(suggestionTexts()).toEqual([])
  })

  it('do not open under the emptied field after a search started within the pause', async () => {
    const { search } = renderBar()
    type('lo fi')
    fireEvent.press(screen.getByTestId('search-button'))
    await waitForSuggestions()
    expect(suggestionTexts()).toEqual([])
    // Names the term instead of forbidding every call, so a request for the emptied text would not
    // fail the test.
    expect(search.autoComplete).not.toHaveBeenCalledWith('lo fi')
  })

  it('do not open under the emptied field when their answer comes after the search', async () => {
    // Holds the resolver of the latest request, set when the bar asks. The request stays pending
    // until the test calls it, which puts the answer after the search.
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

describe('the suggestions as a combobox', () => {
  const three: SearchActions['autoComplete'] = async (text) =>
    text ? [`${text} one`, `${text} two`, `${text} three`] : []
  // Presses the key in the field; says whether the bar used it, which keeps it from the field.
  const press = (key: string) => {
    const preventDefault = jest.fn()
    fireEvent(field(), 'keyPress', { nativeEvent: { key }, preventDefault })
    return preventDefault.mock.calls.length > 0
  }
  const list = () => screen.queryByTestId('suggestions')
  const optionIds = () =>
    screen.queryAllByTestId(/^suggestion\./).map((row) => row.props.nativeID ?? row.props.id)
  // Turns the id the field points at into a row index. Null means the field points at nothing; an
  // id that no row carries gives -1, so a stale reference fails instead of passing for no choice.
  const chosen = () => {
    const active = field().props['aria-activedescendant'] as string | undefined
    return active === undefined ? null : optionIds().indexOf(active)
  }

  it('names the list it opens, of options, as expanded; closed, it names none', async () => {
    renderBar(three)
    expect(field().props.role).toBe('combobox')
    expect(field().props['aria-expanded']).toBe(false)
    expect(field().props['aria-controls']).toBeUndefined()
    type('lo')
    await waitForSuggestions()
    expect(field().props['aria-expanded']).toBe(true)
    // The field must name the very id the list carries, or assistive technology could not follow
    // the link.
    expect(field().props['aria-controls']).toBe(list()!.props.nativeID ?? list()!.props.id)
    expect(list()!.props.role).toBe(platform.accessibility.choiceListRole)
    expect(list()).toHaveAccessibleName('Suggestions')
    const options = screen.getAllByTestId(/^suggestion\./)
    expect(options.map((option) => option.props.role)).toEqual(['option', 'option', 'option'])
    // Ids must differ, since the field tells its current option apart by id alone.
    expect(new Set(optionIds()).size).toBe(3)
  })

  // Columns are the name, the keys in order, the index of the row come to, whether the list is
  // open, and the terms searched for. Four downs over three rows go 0, 1, 2 and back to 0.
  // Reopening after Escape starts at 0 even though row 1 was chosen before.
  it.each<[string, string[], number | null, boolean, string[]]>([
    ['down comes to the first', ['ArrowDown'], 0, true, []],
    ['down and down to the second', ['ArrowDown', 'ArrowDown'], 1, true, []],
    [
      'down past the last comes round to the first',
      ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'],
      0,
      true,
      [],
    ],
    ['up comes to the last', ['ArrowUp'], 2, true, []],
    ['up from the first comes round to the last', ['ArrowDown', 'ArrowUp'], 2, true, []],
    ['Escape closes the list', ['ArrowDown', 'Escape'], null, false, []],
    [
      'down opens it again, at the first',
      ['ArrowDown', 'ArrowDown', 'Escape', 'ArrowDown'],
      0,
      true,
      [],
    ],
    [
      'Enter picks the one come to and searches for it',
      ['ArrowDown', 'ArrowDown', 'Enter'],
      null,
      false,
      ['lo two'],
    ],
  ])('%s', async (_, keys, expectedChoice, open, terms) => {
    const { search } = renderBar(three)
    type('lo')
    await waitForSuggestions()
    // Every key in the table must be used by the bar. Pairing the result with the key makes a
    // failure say which one was not.
    for (const key of keys) expect([key, press(key)]).toEqual([key, true])
    expect(chosen()).toBe(expectedChoice)
    expect(list() !== null).toBe(open)
    expect(field().props['aria-expanded']).toBe(open)
    expect(searched(search)).toEqual(terms)
    const selected = screen
      .queryAllByTestId(/^suggestion\./)
      .map((row) => row.props.accessibilityState?.selected)
    // Exactly the chosen row is marked selected: for index 2 that is false, false, true. A closed
    // list has no rows to mark.
    expect(selected).toEqual(open ? [0, 1, 2].map((i) => i === expectedChoice) : [])
  })

  it('leaves to the field the keys it does not use', async () => {
    const { search } = renderBar(three)
    // No list yet: the arrows and Escape are the field's.
    expect([press('ArrowDown'), press('Escape'), press('Enter')]).toEqual([false, false, false])
    type('lo')
    await waitForSuggestions()
    // Enter with no suggestion come to is the search key, for the text typed.
    expect([press('Enter'), press('Home'), press('ArrowLeft'), press('a')]).toEqual([
      false,
      false,
      false,
      false,
    ])
    // The first Escape closes the list and is used up; the second finds no list and is left to the
    // field.
    press('Escape')
    expect(press('Escape')).toBe(false)
    // Enter as a key press starts no search by itself here; the term is searched for on the submit
    // event, which this test does not send.
    expect(searched(search)).toEqual([])
  })

  it('forgets the suggestion come to once the text changes, or another list comes', async () => {
    renderBar(three)
    type('lo')
    await waitForSuggestions()
    press('ArrowDown')
    press('ArrowDown')
    type('lo f')
    expect(chosen()).toBeNull()
    // Pressed again before the new answer is in, so the last check covers the arrival of a list
    // and not just the change of text.
    press('ArrowDown')
    await waitForSuggestions()
    expect(suggestionTexts()).toEqual(['lo f one', 'lo f two', 'lo f three'])
    expect(chosen()).toBeNull()
  })
})
