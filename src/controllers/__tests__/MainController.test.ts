/*
 * Exercises the controller's state without any screen: which row counts as waiting, who is woken
 * by a change, and what a new instance starts with. Wake-ups are counted by a MobX autorun that
 * reads one getter while a setter runs, so the tests pin down both the stored values and the
 * notifications that redraw the interface. Plain flags and texts are expected to stay quiet on an
 * equal value, lists and maps to notify on every set.
 */
import { autorun } from 'mobx'

import { ContentModel } from '../../models/ContentModel'
import { createFakeLocale } from '../../platform/locale/fake'
import { type Action, MainController } from '../MainController'

const item = (id: string) => new ContentModel(id, null, id, null, '1:00', '')

// How often a watcher that reads `read` is woken by `change`.
function notifications(read: () => unknown, change: () => void): number {
  let runs = 0
  // An autorun runs once on creation, which is when MobX learns what it reads. That run is taken
  // off at the end, so one wake-up gives 2 - 1 = 1. Outside a batch the reaction runs
  // synchronously, so the count is complete as soon as the change returns.
  const dispose = autorun(() => {
    read()
    runs++
  })
  change()
  dispose()
  return runs - 1
}

describe('the waiting mark', () => {
  const waiting = (entries: Array<[string, Action]>) => {
    const c = new MainController()
    c.setPlayWaiting(new Map(entries))
    return c
  }

  // A Map iterates in insertion order and getWaiting looks at the first key alone. In the last
  // case B comes first, so asking for A with 'mp3' gives false although that very pair is in the
  // map.
  it.each<[string, Array<[string, Action]>, string, Action, boolean]>([
    ['an empty map', [], 'A', 'mp3', false],
    ['the entry itself', [['A', 'mp3']], 'A', 'mp3', true],
    ['another action of the same row', [['A', 'mp3']], 'A', 'mp4', false],
    ['another row', [['A', 'mp3']], 'B', 'mp3', false],
    [
      'a row that is not the first key',
      [
        ['B', 'play'],
        ['A', 'mp3'],
      ],
      'A',
      'mp3',
      false,
    ],
  ])('on %s answers as expected', (_, entries, id, action, expected) => {
    expect(waiting(entries).getWaiting(id, action)).toBe(expected)
  })

  it('removes only the entry matching both id and action, and notifies either way', () => {
    const c = waiting([['A', 'mp4']])
    // A waits for 'mp4', so asking to remove 'mp3' deletes nothing, yet the same map is set again
    // and its watcher wakes once.
    expect(
      notifications(
        () => c.playWaiting,
        () => c.removeFromWaiting('A', 'mp3'),
      ),
    ).toBe(1)
    expect(c.getWaiting('A', 'mp4')).toBe(true)
    c.removeFromWaiting('A', 'mp4')
    expect(c.playWaiting.size).toBe(0)
  })

  it('keeps one waiting row: a new action replaces every earlier entry', () => {
    const c = waiting([['A', 'mp3']])
    c.setPlayWaiting(new Map([['B', 'play']]))
    expect([c.getWaiting('A', 'mp3'), c.getWaiting('B', 'play')]).toEqual([false, true])
  })
})

describe('notifications', () => {
  it('wakes nobody for an equal flag or text, and every watcher for a different one', () => {
    const c = new MainController()
    expect(
      notifications(
        () => c.showApi,
        () => c.setShowApi(false),
      ),
    ).toBe(0)
    expect(
      notifications(
        () => c.showApi,
        () => c.setShowApi(true),
      ),
    ).toBe(1)
    expect(
      notifications(
        () => c.searchQuery,
        () => c.setSearchQuery(''),
      ),
    ).toBe(0)
    // The guard starts out true, so assigning true through the setter changes nothing.
    expect(
      notifications(
        () => c.pageLoadReady,
        () => (c.pageLoadReady = true),
      ),
    ).toBe(0)
  })

  it('wakes watchers of a list or map on every change, also with the same object', () => {
    const c = new MainController()
    const list = [item('a')]
    c.setContentList(list)
    expect(
      notifications(
        () => c.contentList,
        () => c.setContentList(list),
      ),
    ).toBe(1)
    // Even with nothing to append, the same array is set again. Additions are pushed into that
    // array in place, so a check by identity would miss them and leave the list undrawn.
    expect(
      notifications(
        () => c.contentList,
        () => c.addToContentList([]),
      ),
    ).toBe(1)
    expect(
      notifications(
        () => c.downloadsMp3,
        () => c.setDownloadsMp3(c.downloadsMp3),
      ),
    ).toBe(1)
    expect(
      notifications(
        () => c.playingInfo,
        () => c.setPlayingInfo(c.playingInfo),
      ),
    ).toBe(1)
  })

  it('wakes a watcher of one row’s progress only for that row', () => {
    const c = new MainController()
    c.downloadProgress.set('a', { mp3: '1' })
    // The watcher reads only key 'a', so setting 'b' leaves it asleep and the new entry for 'a'
    // accounts for the single wake-up. The map is shallow: progress must replace a row's entry, as
    // changing a field inside it would wake nobody.
    const woken = notifications(
      () => c.downloadProgress.get('a'),
      () => {
        c.downloadProgress.set('b', { mp3: '50' })
        c.downloadProgress.set('a', { mp3: '2' })
      },
    )
    expect(woken).toBe(1)
  })
})

describe('lists', () => {
  it('appends items at the end in their order', () => {
    const c = new MainController()
    c.setContentList([item('a')])
    c.addToContentList([item('b'), item('c')])
    expect(c.contentList.map((i) => i.ytId)).toEqual(['a', 'b', 'c'])
  })
})

describe('errors and flags', () => {
  it('marks only the last failed row', () => {
    const c = new MainController()
    c.setErrorId('A')
    c.setErrorId('B')
    expect(c.errorId).toBe('B')
  })

  it('keeps the IronSource banner flag on once set', () => {
    const c = new MainController()
    c.setIronSourceBannerLoaded()
    c.setIronSourceBannerLoaded()
    expect(c.ironSourceBannerLoaded).toBe(true)
  })

  it('starts every run from the initial values', () => {
    const c = new MainController()
    expect([
      c.downloadsSinceAd,
      c.comment,
      c.adAfterDownload,
      c.apiControl,
      c.pageLoadReady,
      c.errorId,
    ]).toEqual([0, 0, 0, false, true, ''])
  })

  it('shows the media error in the device language for four seconds', () => {
    // Texts hold on to the language of their first read, so the controller is loaded again in its
    // own registry, after the Turkish locale is installed there. The class imported at the top
    // would use another copy of the texts.
    jest.isolateModules(() => {
      const { installPlatform } = require('../../platform') as typeof import('../../platform')
      installPlatform({ locale: createFakeLocale('tr') })
      const { MainController: Fresh } =
        require('../MainController') as typeof import('../MainController')
      const controller = new Fresh()
      controller.showMediaError()
      expect(controller.messageBar.current).toMatchObject({
        title: 'Hata!',
        message: 'Bu video kullanılabilir değil gibi görünüyor.',
        durationMs: 4000,
        testID: 'media-error',
      })
    })
  })
})
