import { parseClientNames } from '../clientNames'
import { parseContentRange, parseLength } from '../contentRange'
import { findSameStream } from '../sameStream'
import { type ParsedFormat, toManifest } from '../toManifest'
import type { AudioStream, Manifest, MuxedStream } from '../types'
import { videoSiteFetch } from '../videoSiteFetch'

describe('content ranges', () => {
  it.each([
    ['bytes 0-99/1000', { start: 0, end: 99, total: 1000 }],
    ['bytes 10485760-11664964/11664965', { start: 10485760, end: 11664964, total: 11664965 }],
    ['bytes 5-9/*', { start: 5, end: 9, total: null }],
    ['Bytes 0-0/1', { start: 0, end: 0, total: 1 }],
    ['bytes 9-5/100', null],
    ['bytes 0-100/100', null],
    ['bytes */100', null],
    ['items 0-9/10', null],
    [null, null],
  ])('reads %p', (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected)
  })

  it.each([
    ['1234', 1234],
    ['0', 0],
    ['12a', null],
    ['-1', null],
    ['', null],
    [null, null],
  ])('reads the length %p', (header, expected) => {
    expect(parseLength(header)).toBe(expected)
  })
})

describe('client names', () => {
  it.each([
    ['VISIONOS,ANDROID', ['VISIONOS', 'ANDROID']],
    [' visionos , android_vr ,', ['VISIONOS', 'ANDROID_VR']],
    ['IOS,IOS,WEB', ['IOS', 'WEB']],
    ['', []],
  ])('reads %p', (setting, expected) => {
    expect(parseClientNames(setting)).toEqual(expected)
  })
})

describe('the same stream in a fresh manifest', () => {
  const audio = (itag: number, size: number | null, track?: string): AudioStream => ({
    kind: 'audio',
    itag,
    mimeType: 'audio/mp4',
    bitrate: 1,
    size,
    url: `fresh/${itag}/${size}/${track}`,
    audioTrack: track ? { id: track, displayName: track, isOriginal: false } : null,
  })
  const muxed = (itag: number, size: number | null): MuxedStream => ({
    kind: 'muxed',
    itag,
    mimeType: 'video/mp4',
    bitrate: 1,
    width: 1,
    height: 1,
    fps: 1,
    size,
    url: `fresh/muxed/${itag}/${size}`,
  })
  const manifest = (...streams: Array<AudioStream | MuxedStream>): Manifest => ({
    videoId: 'v',
    audioOnly: streams.filter((stream): stream is AudioStream => stream.kind === 'audio'),
    muxed: streams.filter((stream): stream is MuxedStream => stream.kind === 'muxed'),
  })

  it.each([
    ['the same itag and size', audio(140, 100), 100, [audio(251, 100), audio(140, 100)], 1],
    ['not another size', audio(140, 100), 100, [audio(140, 101)], -1],
    ['the size being delivered', audio(140, null), 100, [audio(140, 99), audio(140, 100)], 1],
    ['a fresh stream without size', audio(140, 100), 100, [audio(140, null)], 0],
    [
      'the size announced before, when the server had more',
      audio(140, 100),
      120,
      [audio(140, 99), audio(140, 100)],
      1,
    ],
    ['any size when none is known', audio(140, null), null, [audio(140, 7)], 0],
    [
      'the same audio track',
      audio(140, 100, 'en.4'),
      100,
      [audio(140, 100, 'en.2'), audio(140, 100, 'en.4')],
      1,
    ],
    ['not a track for a stream without one', audio(140, 100), 100, [audio(140, 100, 'en.2')], -1],
    ['a muxed stream, not audio', muxed(18, null), 50, [audio(18, 50), muxed(18, 50)], 1],
  ])('takes %s', (_case, stream, size, fresh, index) => {
    const found = findSameStream(manifest(...fresh), stream, size)
    expect(found).toBe(index === -1 ? undefined : fresh[index])
  })
})

describe('the manifest rules', () => {
  const format = (fields: Partial<ParsedFormat>): ParsedFormat => ({
    itag: 1,
    url: 'https://site/1',
    mime_type: 'audio/mp4',
    bitrate: 1000,
    has_audio: true,
    has_video: false,
    ...fields,
  })

  it.each([
    ['an audio-only format', format({}), 'audio'],
    ['a format with audio and video', format({ has_video: true, width: 640 }), 'muxed'],
    ['a video-only format', format({ has_audio: false, has_video: true }), null],
    ['a format without an address', format({ url: undefined }), null],
    ['a format with an empty address', format({ url: '' }), null],
    ['a segmented format', format({ is_type_otf: true }), null],
    ['a protected format', format({ drm_families: ['WIDEVINE'] }), null],
  ])('lists %s as %p', (_case, parsed, kind) => {
    const manifest = toManifest('v', { formats: [], adaptive_formats: [parsed] })
    const listed = [...manifest.audioOnly, ...manifest.muxed].map((stream) => stream.kind)
    expect(listed).toEqual(kind ? [kind] : [])
  })

  it.each([
    [1234, 1234],
    [undefined, null],
    [Number.NaN, null],
  ])('takes the size %p as %p', (contentLength, size) => {
    const manifest = toManifest('v', {
      formats: [],
      adaptive_formats: [format({ content_length: contentLength })],
    })
    expect(manifest.audioOnly[0]?.size).toBe(size)
  })

  it('gives an empty manifest for an answer without streaming data', () => {
    expect(toManifest('v', undefined)).toEqual({ videoId: 'v', audioOnly: [], muxed: [] })
  })
})

describe('the library requests', () => {
  const captured = () => {
    const calls: Array<{ url: string; init: RequestInit }> = []
    const fake = (async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return new Response('{}')
    }) as unknown as typeof fetch
    return { calls, fake }
  }

  it.each([
    [
      'https://www.youtube.com/youtubei/v1/player?prettyPrint=false&alt=json',
      'http://localhost:8080',
      'http://localhost:8080/youtubei/v1/player?prettyPrint=false&alt=json',
    ],
    [
      'https://youtubei.googleapis.com/youtubei/v1/player?id=1',
      'https://site.example:8443/ignored/path?x=1',
      'https://site.example:8443/youtubei/v1/player?id=1',
    ],
  ])('send %s to the video-site address', async (source, base, target) => {
    const { calls, fake } = captured()
    const send = videoSiteFetch(base, new AbortController().signal, () => fake)

    await send(new Request(source, { method: 'POST', body: 'original' }), {
      method: 'POST',
      body: '{"context":{}}',
      headers: new Headers({ 'Content-Type': 'application/json' }),
      credentials: 'include',
    })

    expect(calls).toHaveLength(1)
    expect(calls[0]?.url).toBe(target)
    expect(calls[0]?.init).toMatchObject({
      method: 'POST',
      body: '{"context":{}}',
      headers: { 'content-type': 'application/json' },
    })
    expect(calls[0]?.init).not.toHaveProperty('credentials')
  })
})
