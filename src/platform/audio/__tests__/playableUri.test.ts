/*
 * Lists which addresses may reach the player and in what form, with null for those that cannot be
 * played. A row gives the address, whether it is a file, what paths mean and the expected result.
 */
import { playableUri } from '../playableUri'

describe('the address handed to the player', () => {
  it.each<[string, boolean, 'files' | 'site', string | null]>([
    ['https://media.test/a.mp3?x=1', false, 'files', 'https://media.test/a.mp3?x=1'],
    ['  http://127.0.0.1:8080/a  ', false, 'files', 'http://127.0.0.1:8080/a'],
    ['HTTPS://media.test/a', false, 'files', 'HTTPS://media.test/a'],
    ['https://', false, 'files', null],
    ['https:///a.mp3', false, 'files', null],
    ['ftp://media.test/a.mp3', false, 'files', null],
    ['file:///sdcard/a.mp3', false, 'files', null],
    ['a.mp3', false, 'files', null],
    ['', false, 'files', null],
    ['/a.mp3', false, 'files', null],
    ['/api/stream?id=1', false, 'site', '/api/stream?id=1'],
    ['file:///sdcard/a.mp3', true, 'files', 'file:///sdcard/a.mp3'],
    [
      'content://media/external/audio/media/7',
      true,
      'files',
      'content://media/external/audio/media/7',
    ],
    [
      '/sdcard/Music/Song #1 (live).mp3',
      true,
      'files',
      'file:///sdcard/Music/Song%20%231%20(live).mp3',
    ],
    ['//host/a.mp3', true, 'files', null],
    ['blob:http://localhost:8080/0a1b', true, 'site', 'blob:http://localhost:8080/0a1b'],
    ['/files/a.mp3', true, 'site', '/files/a.mp3'],
    ['Music/a.mp3', true, 'files', null],
    ['javascript:alert(1)', true, 'site', null],
  ])('%p (file: %p, paths: %p) becomes %p', (uri, isFile, pathsAre, expected) => {
    expect(playableUri({ uri, isFile }, pathsAre)).toBe(expected)
  })
})
