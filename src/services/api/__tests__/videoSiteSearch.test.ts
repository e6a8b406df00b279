/*
 * Tests the two halves of a video site search without a server or controller: building the request
 * and walking the answer. The walker returns its finds through two callbacks, one for tokens and
 * one for videos, and `walk` gathers them into arrays for comparison. Recorded answers check the
 * counts and the form of the fields, while small hand-made ones pin down what is skipped, what
 * throws and what has been handed over by then.
 */
import type { ContentYtModel } from '../../../models/ContentYtModel'
import { videoSiteRecording } from '../../../testing/recordings'
import { buildSearchRequest, walkSearchAnswer } from '../videoSiteSearch'

const load = (name: string) => videoSiteRecording(name) as Record<string, unknown>

/**
 * Gives back its arrays only when the walk finishes; if `walkSearchAnswer` throws, what was
 * gathered is lost to the caller.
 */
function walk(body: Record<string, unknown>, isNextPage: boolean) {
  const videos: ContentYtModel[] = []
  const tokens: string[] = []
  walkSearchAnswer(body, isNextPage, { token: (t) => tokens.push(t), video: (v) => videos.push(v) })
  return { videos, tokens }
}

describe('walking recorded answers of the video site', () => {
  // The columns are the recording, whether it is walked as a next page, the number of videos, and
  // whether a token is met. The last recording has neither videos nor a token, and walking it must
  // still not throw.
  it.each([
    ['search-first-2022-cirque', false, 20, true],
    ['search-first-2022-random', false, 5, true],
    ['search-cont-2022-cirque', true, 17, true],
    ['search-first-2026-cirque', false, 19, true],
    ['search-first-2026-shorts-live', false, 19, true],
    ['search-cont-2026-shorts-live', true, 17, true],
    ['search-cont-2026-end-of-results', true, 0, false],
  ])('%s gives its videos with a length', (name, isNextPage, count, hasToken) => {
    const { videos, tokens } = walk(load(name), isNextPage)
    expect(videos).toHaveLength(count)
    expect(tokens.length > 0).toBe(hasToken)
    for (const video of videos) {
      expect(video.ytId).toMatch(/^[\w-]{11}$/)
      expect(video.thumbnail).not.toContain('sqp=')
      // Minutes and seconds at least, as in `3:00` or `1:02:03`; a bare number of seconds would
      // not match.
      expect(video.duration).toMatch(/^\d+(:\d\d)+$/)
    }
  })
})

describe('walking hand-made answers', () => {
  // `extra` is spread last, so it can override a field, even with undefined. The thumbnail address
  // carries `?sqp=` twice to show that everything from the first one on is cut.
  const video = (id: string, extra: Record<string, unknown> = {}) => ({
    videoRenderer: {
      videoId: id,
      title: { runs: [{ text: `T ${id}` }] },
      lengthText: { simpleText: '3:00' },
      thumbnail: { thumbnails: [{ url: `https://i/${id}.jpg?sqp=abc?sqp=d` }] },
      ...extra,
    },
  })
  const firstPage = (sections: unknown[]) => ({
    contents: {
      twoColumnSearchResultsRenderer: {
        primaryContents: { sectionListRenderer: { contents: sections } },
      },
    },
  })
  const token = (t: string) => ({
    continuationItemRenderer: { continuationEndpoint: { continuationCommand: { token: t } } },
  })

  it('skips entries without videoRenderer and live entries without a length, and keeps walking', () => {
    const { videos } = walk(
      firstPage([
        {
          itemSectionRenderer: {
            contents: [
              video('a'),
              { shelfRenderer: {} },
              video('b', { lengthText: undefined }),
              video('c'),
            ],
          },
        },
      ]),
      false,
    )
    // `b` has its length overridden with undefined and is dropped like the shelf entry, while `c`
    // behind them is still reached.
    expect(videos.map((v) => v.ytId)).toEqual(['a', 'c'])
    expect(videos[0]?.thumbnail).toBe('https://i/a.jpg')
  })

  // The next-page flag does not settle the shape of the answer: when the commands are absent, the
  // walker looks for the sections where a first page has them.
  it('walks a next page without onResponseReceivedCommands by the first-page path', () => {
    const { videos, tokens } = walk(
      firstPage([{ itemSectionRenderer: { contents: [video('a')] } }, token('t2')]),
      true,
    )
    expect([videos.length, tokens]).toEqual([1, ['t2']])
  })

  // A wrong shape must throw and not count as an empty result. That includes a numeric token,
  // which is not turned into a text.
  it.each<[string, Record<string, unknown>]>([
    ['no contents', {}],
    ['sections that are not a list', firstPage({ a: 1 } as never)],
    [
      'a token that is not a text',
      firstPage([
        {
          continuationItemRenderer: { continuationEndpoint: { continuationCommand: { token: 5 } } },
        },
      ]),
    ],
    ['item contents that are not a list', firstPage([{ itemSectionRenderer: { contents: 'x' } }])],
  ])('fails on %s', (_, body) => {
    expect(() => walk(body, false)).toThrow()
  })

  it('keeps what came before a failing section', () => {
    // Kept outside `walk`, because that helper returns nothing when the walk throws.
    const videos: string[] = []
    expect(() =>
      walkSearchAnswer(
        firstPage([
          { itemSectionRenderer: { contents: [video('a')] } },
          { itemSectionRenderer: {} },
        ]),
        false,
        {
          token: () => {},
          video: (v) => videos.push(v.ytId),
        },
      ),
    ).toThrow()
    // Videos are handed over as they are met, not at the end of the walk, so `a` is out before the
    // section without `contents` fails. `getContent` can show part of a broken page only because
    // of this order.
    expect(videos).toEqual(['a'])
  })
})

describe('the search request', () => {
  it('presents the desktop web client, with headers and body keys in order', () => {
    const first = buildSearchRequest('https://www.example.com', 'KEY', { query: ' a&b ' })
    expect(first.url).toBe('https://www.example.com/youtubei/v1/search?key=KEY')
    // The headers are a list of pairs, and comparing arrays checks their order as well as their
    // names.
    expect(first.headers.map(([name]) => name)).toEqual([
      'accept-encoding',
      'accept-language',
      'connection',
      'content-type',
      'host',
      'origin',
      'referer',
      'user-agent',
      'x-youtube-client-name',
    ])
    expect(Object.fromEntries(first.headers)['accept-language']).toBe('en-GB, en;q=0.9')
    const body = JSON.parse(first.body) as Record<string, Record<string, unknown>>
    // `toEqual` ignores key order in objects, so the keys are compared as arrays. `JSON.parse`
    // keeps the order of the text for such names, which makes this the order actually sent.
    expect(Object.keys(body)).toEqual(['query', 'context'])
    // The term travels in the JSON body, so `&` and the outer spaces need no escaping.
    expect(body.query).toBe(' a&b ')
    expect(Object.keys(body.context!)).toEqual(['user', 'request', 'client'])
    expect(Object.keys(body.context!.client as object)).toEqual([
      'platform',
      'hl',
      'clientName',
      'gl',
      'originalUrl',
      'clientVersion',
    ])

    const next = buildSearchRequest('https://www.example.com', 'KEY', { continuation: 'TOKEN' })
    expect(Object.fromEntries(next.headers)['accept-language']).toBe('tr-TR, tr;q=0.9')
    // `continuation` takes the place of `query`, and the two are not sent together.
    expect(Object.keys(JSON.parse(next.body) as object)).toEqual(['continuation', 'context'])
  })
})
