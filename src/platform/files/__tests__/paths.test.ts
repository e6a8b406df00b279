/*
 * Checks the path helpers on plain strings, with no file system involved: joining, splitting, and
 * turning paths into percent-encoded text or file addresses and back. The same list of awkward
 * names runs through both encoding tests, which assert that decoding returns the starting path.
 */
import {
  baseName,
  encodePath,
  fromFileUri,
  joinPath,
  parentPath,
  segmentsOf,
  toFileUri,
} from '../paths'

describe('path texts', () => {
  it.each([
    ['', 'Music', '/Music'],
    ['/', 'Music', '/Music'],
    ['/Music', 'Song_[a1].mp3', '/Music/Song_[a1].mp3'],
    ['/storage/emulated/0/Music/', 'x.mp3', '/storage/emulated/0/Music/x.mp3'],
  ])('joins %j and %j into %j', (folder, name, joined) => {
    expect(joinPath(folder, name)).toBe(joined)
  })

  // A trailing slash adds no empty last segment, so "/Music/" splits just as "/Music" does.
  it.each([
    ['/Music/Song_[a1].mp3', '/Music', 'Song_[a1].mp3'],
    ['/Music', '/', 'Music'],
    ['/Music/', '/', 'Music'],
    ['/storage/emulated/0/Movies/a.mp4', '/storage/emulated/0/Movies', 'a.mp4'],
  ])('splits %j into folder %j and name %j', (path, folder, name) => {
    expect(parentPath(path)).toBe(folder)
    expect(baseName(path)).toBe(name)
  })

  it.each(['', '/', '//'])('reads %j as the root', (path) => {
    expect(segmentsOf(path)).toEqual([])
  })
})

// Names as song titles make them: every character but "/" and control characters can occur.
const awkwardNames = [
  'Song_[a1].mp3',
  'Rock & Roll 100% #1?_[x-Y_9].mp3',
  'Ça va | déjà vu_[id].mp4',
  "Don't (Stop) * Now!_[i].mp3",
  'a%20b_[c].mp3',
  '日本語の歌_[q].mp3',
  '😀 emoji_[e].mp3',
]

describe('percent-encoding per segment', () => {
  it.each(awkwardNames)('keeps the separators of /Music/%s and gives the name back', (name) => {
    const encoded = encodePath(`/storage/emulated/0/Music/${name}`)
    expect(encoded.startsWith('/storage/emulated/0/Music/')).toBe(true)
    // No reserved character may stay raw, and each "%" must begin an escape. The name with "a%20b"
    // needs its own "%" escaped, to "a%2520b", or decoding would turn it into "a b".
    expect(encoded.slice(encoded.lastIndexOf('/') + 1)).not.toMatch(/[ #?[\]/]|%(?![0-9A-F]{2})/)
    expect(decodeURIComponent(encoded)).toBe(`/storage/emulated/0/Music/${name}`)
  })

  it.each(awkwardNames)('makes a file address of %s that comes back as the same path', (name) => {
    const path = `/data/user/0/app/cache/${name}`
    const uri = toFileUri(path)
    expect(uri.startsWith('file:///data/user/0/app/cache/')).toBe(true)
    // A raw "?" or "#" would end the pathname early and cut the name short.
    expect(new URL(uri).pathname.split('/').at(-1)).toBe(encodeURIComponent(name))
    expect(fromFileUri(uri)).toBe(path)
  })

  it.each([
    ['file:///mock/cache/', '/mock/cache'],
    ['file:/data/x/Song%20_%5Ba%5D.mp3', '/data/x/Song _[a].mp3'],
    ['file:///data/x/Song%20_[a].mp3', '/data/x/Song _[a].mp3'],
    ['/already/a/path', '/already/a/path'],
  ])('reads the platform form %j as %j', (uri, path) => {
    expect(fromFileUri(uri)).toBe(path)
  })
})
