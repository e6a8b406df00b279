/*
 * Checks how a listing item is read from JSON, with its alternative keys and optional fields,
 * which values make it fail, and the order in which the fields are written back.
 */
import { ContentModel } from '../ContentModel'

/**
 * A complete item that each case spreads and then changes. A key set to undefined counts as
 * missing, since firstPresent skips it just as it skips null.
 */
const base = {
  yt_id: 'abc',
  artist: 'A',
  name: 'N',
  channel_name: 'C',
  duration: '3:45',
  thumbnail: 'http://t',
}

describe('ContentModel.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<ContentModel>]>([
    ['a complete item', base, { ytId: 'abc', artist: 'A', name: 'N', channelName: 'C' }],
    [
      'id and title in place of yt_id and name',
      { ...base, yt_id: undefined, id: 'x', name: null, title: 'T' },
      { ytId: 'x', name: 'T' },
    ],
    ['yt_id before id', { ...base, id: 'other' }, { ytId: 'abc' }],
    [
      'no artist or channel',
      { ...base, artist: null, channel_name: undefined },
      { artist: null, channelName: null },
    ],
  ])('reads %s', (_, json, expected) => {
    // toMatchObject compares only the fields a case names, so the cases list just what they are
    // about.
    expect(ContentModel.fromJson(json)).toMatchObject(expected)
  })

  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { ...base, yt_id: undefined }],
    ['a numeric id', { ...base, yt_id: 42 }],
    ['a missing name', { ...base, name: undefined }],
    ['a numeric duration', { ...base, duration: 215 }],
    ['a missing thumbnail', { ...base, thumbnail: undefined }],
    ['an artist that is an object', { ...base, artist: { n: 1 } }],
  ])('fails on %s', (_, json) => {
    expect(() => ContentModel.fromJson(json)).toThrow()
  })

  it('writes the six fields back in their order', () => {
    // Object.keys gives these keys in the order they were inserted, so the comparison also fixes
    // their order.
    expect(Object.keys(ContentModel.fromJson(base).toJson())).toEqual([
      'yt_id',
      'artist',
      'name',
      'channel_name',
      'duration',
      'thumbnail',
    ])
  })
})
