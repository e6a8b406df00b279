/*
 * Checks that the ending picks the type whatever its case, and that the kind decides for webm and
 * for endings not in the table.
 */
import { mimeTypeFor } from '../mimeType'

describe('the type handed to the media store', () => {
  // The dot in "Song_[a.b]" gives the ending "b]", so the default for audio applies.
  it.each([
    ['Song_[a].mp3', 'audio', 'audio/mpeg'],
    ['Song_[a].MP3', 'audio', 'audio/mpeg'],
    ['Song_[a].m4a', 'audio', 'audio/mp4'],
    ['Song_[a].webm', 'audio', 'audio/webm'],
    ['Clip_[a].webm', 'video', 'video/webm'],
    ['Clip_[a].mp4', 'video', 'video/mp4'],
    ['Song_[a.b]', 'audio', 'audio/mpeg'],
    ['no ending', 'video', 'video/mp4'],
  ] as const)('of %s as %s is %s', (name, kind, type) => {
    expect(mimeTypeFor(name, kind)).toBe(type)
  })
})
