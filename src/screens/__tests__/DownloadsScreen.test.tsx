/*
 * Drives the downloads screen through the rendered stack, with the app state running over fakes.
 * withDownloads seeds stored ids together with matching files, renderScreens opens the stack on
 * the downloads route, and the tests wait for the first record before touching anything, as the
 * listing arrives asynchronously. Checks then go two ways: what the screen shows is read through
 * the small query helpers, and what the app did is read from the logs the fakes keep, such as
 * opened files, deletes, shares, announcements and focus moves. Each test builds its own state, so
 * those logs start out fresh.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { ActivityIndicator } from 'react-native'

import { downloadsRoute } from '../../consts/routes'
import type { FileRecord } from '../../services/library/fileRecord'
import { appStateOverFakes, renderScreens, screenTestsOnFakeTimers } from './screenStack'

/**
 * These two paths have to be the folders the app lists its downloads from: files added to the
 * fakes anywhere else would never turn up as records.
 */
const music = '/storage/emulated/0/Music'
const movies = '/storage/emulated/0/Movies'
/**
 * Sized in binary megabytes, so that the expected text comes out round: megabytes(2) is 2,097,152
 * bytes and is listed as "2.00 MB".
 */
const megabytes = (n: number) => new Uint8Array(n * 1024 * 1024)
/**
 * Takes the month as people write it, while Date counts from 0: on(2024, 10, 1) is 1 October,
 * listed as 01/10/2024. Noon local time keeps the day well away from midnight.
 */
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0).getTime()

// Two songs and a clip downloaded by the app, the older song listed first in its folder.
function withDownloads() {
  // The stored values are comma-separated ids, and each id reappears in square brackets at the end
  // of a file name below. Keep the two in step when adding a file: the delete tests check the id
  // list as well as the file.
  const app = appStateOverFakes({
    stored: { 'downloads-mp3': 'old,new', 'downloads-mp4': 'clip' },
  })
  app.fakes.files.addFile(`${music}/Older song_[old].mp3`, megabytes(2), on(2024, 3, 5))
  app.fakes.files.addFile(`${music}/Newer song_[new].mp3`, megabytes(1), on(2024, 10, 1))
  app.fakes.files.addFile(`${movies}/A clip_[clip].mp4`, megabytes(3), on(2024, 6, 7))
  return app
}

const tab = (name: 'music' | 'videos') => screen.getByTestId(`downloads-tab.${name}`)
const isSelected = (name: 'music' | 'videos') => tab(name).props.accessibilityState.selected
/**
 * The index is the place in the list as shown, newest first, not the order the files were added
 * in: record(0) is the newer song on the music tab.
 */
const record = (index: number) => screen.getByTestId(`download-record.${index}`)
/**
 * Gives one array of texts per row, in the order drawn. The pattern is anchored at both ends so
 * that a row's "download-record.0.more" button isn't taken for a row, and queryAll gives an empty
 * array rather than throwing when there are no rows.
 */
const shownRecords = () =>
  screen.queryAllByTestId(/^download-record\.\d+$/).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children),
  )
const isRunning = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0
/**
 * The part of a rendered node that the region search reads. A type that is a string marks a host
 * view; keeping to those stops one region from being counted twice, as the component and as the
 * view it renders.
 */
type Viewed = { type: unknown; props: Record<string, unknown> }
// The regions a screen reader jumps between are no controls of their own, which the queries by role
// find only.
const regionsNamed = (name: string) =>
  (screen.UNSAFE_root as { findAll(match: (node: Viewed) => boolean): Viewed[] }).findAll(
    (node) =>
      typeof node.type === 'string' &&
      node.props.role === 'region' &&
      node.props['aria-label'] === name,
  )
/**
 * Counts over the whole log of calls, so successive checks within a test are running totals.
 */
const stops = (calls: readonly string[]) => calls.filter((call) => call === 'stop').length

screenTestsOnFakeTimers()

describe('the tabs', () => {
  it('open on the music, newest first, each with its name, size and date', async () => {
    renderScreens(withDownloads().state, downloadsRoute)
    await screen.findByTestId('download-record.0')
    expect([isSelected('music'), isSelected('videos')]).toEqual([true, false])
    expect(shownRecords()).toEqual([
      ['Newer song', '1.00 MB', '01/10/2024'],
      ['Older song', '2.00 MB', '05/03/2024'],
    ])
  })

  it('show the videos on the second tab, which stops playback each time it is tapped', async () => {
    const { state, fakes } = withDownloads()
    renderScreens(state, downloadsRoute)
    await act(() => state.player.playAudioBottom('On air', 'https://media.test/a.mp3', { id: 'a' }))
    // A song from the network plays on, but its player belongs to the home screen.
    expect(screen.queryByTestId('bottom-player')).toBeNull()

    fireEvent.press(tab('music'))
    // Music is the tab already selected, and tapping it leaves the playback alone.
    expect(stops(fakes.audio.player.calls)).toBe(0)

    fireEvent.press(tab('videos'))
    expect(await screen.findByText('A clip')).toBeTruthy()
    expect([isSelected('music'), isSelected('videos')]).toEqual([false, true])
    expect(shownRecords()).toEqual([['A clip', '3.00 MB', '07/06/2024']])
    expect(state.controller.playingInfo).toEqual({})
    expect(stops(fakes.audio.player.calls)).toBe(1)

    // The videos tab is already selected by now, so the total going from 1 to 2 shows that the
    // stop comes from the tap itself, not from a change of tab.
    await act(async () => fireEvent.press(tab('videos')))
    expect(stops(fakes.audio.player.calls)).toBe(2)
  })
})

describe('for a screen reader', () => {
  it('starts at the title, and offers the tabs as a tab list that says which is selected', async () => {
    const { state, fakes } = withDownloads()
    renderScreens(state, downloadsRoute)
    await screen.findByTestId('download-record.0')
    const focused = fakes.accessibility.focused.map(
      (view) => (view as unknown as { props: { testID?: string } }).props.testID,
    )
    // The full list is compared, so a second focus move while the screen loads would fail this
    // too.
    expect(focused).toEqual(['downloads-title'])
    expect(screen.getByRole('header', { name: 'İndirilenler' })).toBeTruthy()
    const tabList = screen.getByTestId('downloads-tabs')
    expect(tabList.props.role).toBe('tablist')
    expect(
      within(tabList)
        .getAllByRole('tab')
        .map((tab) => tab.props.testID),
    ).toEqual(['downloads-tab.music', 'downloads-tab.videos'])
    expect(tab('music')).toBeSelected()
    expect(tab('videos')).not.toBeSelected()
  })

  it('names the panel of the tab shown, which both tabs control, after that tab', async () => {
    renderScreens(withDownloads().state, downloadsRoute)
    await screen.findByTestId('download-record.0')
    const panel = screen.getByTestId('downloads-panel')
    const idOf = (view: { props: { nativeID?: string; id?: string } }) =>
      view.props.nativeID ?? view.props.id
    expect(panel.props.role).toBe('tabpanel')
    expect(idOf(panel)).toBeTruthy()
    expect([tab('music'), tab('videos')].map((t) => t.props['aria-controls'])).toEqual([
      idOf(panel),
      idOf(panel),
    ])
    // Three distinct ids: if any two were equal, the checks on what controls or labels what would
    // pass without telling the views apart.
    expect(new Set([idOf(tab('music')), idOf(tab('videos')), idOf(panel)]).size).toBe(3)
    expect(panel.props['aria-labelledby']).toBe(idOf(tab('music')))
    fireEvent.press(tab('videos'))
    await screen.findByText('A clip')
    // The panel was looked up before the tab changed. A test instance reads its props live, so
    // this also needs the same panel to stay mounted across the switch.
    expect(panel.props['aria-labelledby']).toBe(idOf(tab('videos')))
  })

  it.each([
    ['the title bar, with the tabs', 'downloads-tabs', 'Title bar'],
    ['the downloaded files', 'download-record.0', 'Downloaded files'],
  ])('finds %s in a region of its own, by name', async (_, testID, name) => {
    renderScreens(withDownloads().state, downloadsRoute)
    await screen.findByTestId('download-record.0')
    // Exactly one region may bear the name: a second one lands in others, and with none at all the
    // lookup inside it fails.
    const [region, ...others] = regionsNamed(name)
    expect(others).toEqual([])
    expect(within(region!).getByTestId(testID)).toBeTruthy()
  })
})

describe('the listing', () => {
  it('shows a running indicator until the records are in', async () => {
    const { state } = appStateOverFakes()
    // Replaced at once by the promise's resolve, since a promise runs its executor synchronously.
    // The test thereby decides when the listing ends.
    let finish = (_: FileRecord[]) => {}
    const listing = new Promise<FileRecord[]>((resolve) => (finish = resolve))
    // Set before the render, so that the screen's first request for the records already gets the
    // pending promise.
    jest.spyOn(state, 'listDownloads').mockReturnValue(listing)
    renderScreens(state, downloadsRoute)
    expect(isRunning()).toBe(true)
    expect(shownRecords()).toEqual([])

    const only = { name: 'Only', size: '0.10 MB', date: '01/01/2024', path: '', compareDate: '' }
    await act(async () => finish([only]))
    expect(isRunning()).toBe(false)
    expect(shownRecords()).toEqual([['Only', '0.10 MB', '01/01/2024']])
  })

  it.each([
    ['cannot be listed says there is nothing here', false, true],
    ['is empty shows an empty list without a word', true, false],
  ])('of a folder that %s', async (_, folderExists, saysNothing) => {
    const { state, fakes } = appStateOverFakes()
    // Only the empty-folder case creates the folder. In the other one the fake has no such folder,
    // which is what makes the listing fail.
    if (folderExists) fakes.files.addFolder(music)
    renderScreens(state, downloadsRoute)
    // Both cases show no rows from the start, so the checks below mean something only once the
    // indicator has gone.
    await waitFor(() => expect(isRunning()).toBe(false))
    expect(screen.queryByText('There is nothing here') !== null).toBe(saysNothing)
    expect(shownRecords()).toEqual([])
  })
})

describe('a tap on a record', () => {
  it('plays a song from its file, in the player of this screen', async () => {
    const { state, fakes } = withDownloads()
    renderScreens(state, downloadsRoute)
    await screen.findByTestId('download-record.0')
    await act(async () => fireEvent.press(record(0)))
    expect(fakes.audio.player.opened).toEqual([
      { uri: `${music}/Newer song_[new].mp3`, isFile: true, title: 'Newer song' },
    ])
    // Unlike the network song in the tabs test, a song played from its file does bring up the
    // player here.
    expect(within(screen.getByTestId('bottom-player')).getByText('Newer song')).toBeTruthy()
  })

  it('opens a video in the system viewer', async () => {
    const { state, fakes } = withDownloads()
    renderScreens(state, downloadsRoute)
    fireEvent.press(tab('videos'))
    await screen.findByTestId('download-record.0')
    await act(async () => fireEvent.press(record(0)))
    expect(fakes.viewer.opened).toEqual([`${movies}/A clip_[clip].mp4`])
    expect(fakes.audio.player.opened).toEqual([])
  })
})

describe("a record's actions", () => {
  const newer = `${music}/Newer song_[new].mp3`
  // Queried afresh on each call, and null while the sheet is closed, so the same helper serves to
  // check both states.
  const sheet = () => screen.queryByTestId('record-actions')
  const focusedIds = (fakes: ReturnType<typeof withDownloads>['fakes']) =>
    fakes.accessibility.focused.map(
      (view) => (view as unknown as { props: { testID?: string } }).props.testID,
    )

  async function shown() {
    const app = withDownloads()
    renderScreens(app.state, downloadsRoute)
    await screen.findByTestId('download-record.0')
    return app
  }

  // The openers are functions because this table is built before any test has rendered; the rows
  // they press exist only when they are called.
  it.each<[string, () => void]>([
    ['its button', () => fireEvent.press(screen.getByTestId('download-record.0.more'))],
    ['a long press on it', () => fireEvent(record(0), 'longPress')],
  ])('come up in a sheet named after the song with %s, and nothing plays', async (_, open) => {
    const { fakes } = await shown()
    open()
    const actions = within(sheet()!)
    expect(actions.getByRole('header', { name: 'Newer song' })).toBeTruthy()
    expect(actions.getByRole('button', { name: 'Share' }).props.testID).toBe('record-actions.share')
    expect(actions.getByRole('button', { name: 'Delete' }).props.testID).toBe(
      'record-actions.delete',
    )
    expect(fakes.audio.player.opened).toEqual([])
  })

  it('are offered by a button of each record, named after its song', async () => {
    await shown()
    expect(
      [0, 1].map((i) => screen.getByTestId(`download-record.${i}.more`).props.accessibilityLabel),
    ).toEqual(['More actions: Newer song', 'More actions: Older song'])
  })

  it('close with a tap beside the sheet, doing nothing', async () => {
    const { fakes } = await shown()
    fireEvent.press(screen.getByTestId('download-record.0.more'))
    fireEvent.press(screen.getByRole('button', { name: 'Close' }))
    expect(sheet()).toBeNull()
    expect(fakes.mediaStore.deletes).toEqual([])
    expect(fakes.sharing.shared).toEqual([])
  })

  it("share the record's file", async () => {
    const { fakes } = await shown()
    // Row 1 is the older song, so a share that always took the first record would be caught.
    fireEvent.press(screen.getByTestId('download-record.1.more'))
    await act(async () => fireEvent.press(screen.getByTestId('record-actions.share')))
    expect(sheet()).toBeNull()
    expect(fakes.sharing.shared).toEqual([`${music}/Older song_[old].mp3`])
  })

  it('ask before a delete, naming the song, and a cancel keeps it', async () => {
    const { fakes } = await shown()
    fireEvent.press(screen.getByTestId('download-record.0.more'))
    fireEvent.press(screen.getByTestId('record-actions.delete'))
    expect(sheet()).toBeNull()
    const dialog = within(screen.getByTestId('delete-dialog'))
    expect(dialog.getByRole('header', { name: 'Delete this song?' })).toBeTruthy()
    expect(dialog.getByText('Newer song')).toBeTruthy()
    expect(dialog.getByRole('button', { name: 'Delete' }).props.testID).toBe('delete-dialog.ok')
    fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }))
    expect(screen.queryByTestId('delete-dialog')).toBeNull()
    expect(fakes.mediaStore.deletes).toEqual([])
    expect(shownRecords()).toHaveLength(2)
  })

  it('delete the file once confirmed: the record goes, it is said, and the focus goes to the title', async () => {
    const { fakes, controller } = await shown()
    fireEvent.press(screen.getByTestId('download-record.0.more'))
    fireEvent.press(screen.getByTestId('record-actions.delete'))
    await act(async () => fireEvent.press(screen.getByTestId('delete-dialog.ok')))
    // The record goes only after the delete has finished, hence the wait. The checks that follow
    // cover the other traces of the song: the file itself and its id in the stored list.
    await waitFor(() => expect(shownRecords()).toEqual([['Older song', '2.00 MB', '05/03/2024']]))
    expect(screen.queryByTestId('delete-dialog')).toBeNull()
    expect(await fakes.files.exists(newer)).toBe(false)
    expect(controller.downloadsMp3).toEqual(['old'])
    expect(fakes.accessibility.announced).toContain('Deleted: Newer song')
    // Once as the screen came, and again as the record went.
    expect(focusedIds(fakes)).toEqual(['downloads-title', 'downloads-title'])
  })

  it('keep the record when the user refuses the delete in the system dialog', async () => {
    const { fakes, controller } = await shown()
    // Makes the fake store keep whatever it is asked to delete, standing in for a refusal in the
    // system dialog.
    fakes.mediaStore.keeps = () => true
    fireEvent.press(screen.getByTestId('download-record.0.more'))
    fireEvent.press(screen.getByTestId('record-actions.delete'))
    await act(async () => fireEvent.press(screen.getByTestId('delete-dialog.ok')))
    // The request did reach the store, so the record stays because of the refusal and not because
    // nothing was asked.
    expect(fakes.mediaStore.deletes).toEqual([{ path: newer, kind: 'audio' }])
    expect(shownRecords()).toHaveLength(2)
    expect(controller.downloadsMp3).toEqual(['old', 'new'])
    expect(fakes.accessibility.announced).not.toContain('Deleted: Newer song')
  })

  it('delete a video as a video', async () => {
    const { fakes } = await shown()
    fireEvent.press(tab('videos'))
    await screen.findByText('A clip')
    fireEvent(record(0), 'longPress')
    fireEvent.press(screen.getByTestId('record-actions.delete'))
    await act(async () => fireEvent.press(screen.getByTestId('delete-dialog.ok')))
    await waitFor(() => expect(shownRecords()).toEqual([]))
    // The kind has to follow the tab the record is on: the same steps on the music tab ask for
    // "audio".
    expect(fakes.mediaStore.deletes).toEqual([
      { path: `${movies}/A clip_[clip].mp4`, kind: 'video' },
    ])
  })
})
