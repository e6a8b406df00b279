/*
 * Checks how the text stored for a type becomes a list of ids and when that list reaches the
 * controller. Each test seeds the fake store and reads it back through a LocalService over that
 * same store and controller.
 */
import { setUpTestApp } from '../../testing/testApp'
import { LocalService } from '../LocalService'

describe('getDownloadedList', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing stored', undefined, []],
    ['an empty text', '', []],
    ['one id', 'abc', ['abc']],
    ['two ids', 'abc,def', ['abc', 'def']],
    ['a repeated id', 'abc,def,abc', ['abc', 'def', 'abc']],
    ['a number in place of the text', 42, []],
    ['an object in place of the text', { a: 1 }, []],
  ])('with %s gives the ids', (_, stored, ids) => {
    // An undefined case leaves the key out altogether, which is not the same input as the empty
    // text.
    const { controller, fakes } = setUpTestApp({
      stored: stored === undefined ? {} : { 'downloads-mp3': stored },
    })
    expect(new LocalService(fakes.store, controller).getDownloadedList('mp3')).toEqual(ids)
  })

  it('publishes the very list it returns, and leaves the lists alone when nothing is stored', () => {
    const { controller, fakes } = setUpTestApp({ stored: { 'downloads-mp4': 'a,b' } })
    controller.setDownloadsMp3(['kept'])
    const local = new LocalService(fakes.store, controller)
    const list = local.getDownloadedList('mp4')
    // Pushing afterwards tells a shared array from an equal copy: with a copy the controller would
    // still hold only a and b.
    list.push('c')
    expect(controller.downloadsMp4).toEqual(['a', 'b', 'c'])
    expect(local.getDownloadedList('mp3')).toEqual([])
    expect(controller.downloadsMp3).toEqual(['kept'])
  })
})
