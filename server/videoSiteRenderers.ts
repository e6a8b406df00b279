// Entries of the video site's search answers, made from catalog songs. Beyond the fields the app
// reads, they carry the usual neighbours so that an answer looks like a recorded one; the figures
// in them (views, ages, tracking blobs) are made up but stable per song.
import { createHash } from 'node:crypto'

import type { Song } from './catalog'
import { spokenDuration } from './spokenDuration'

type Json = Record<string, unknown>

const digest = (seed: string) => createHash('sha256').update(seed).digest()
const figure = (seed: string, below: number) => digest(seed).readUInt32BE(0) % below
const grouped = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/** Stands in for the site's tracking blobs, which clients pass back but never read. */
export function trackingParams(seed: string): string {
  return digest(`tracking ${seed}`).subarray(0, 24).toString('base64')
}

const THUMB_SIZES = [
  [360, 202],
  [720, 404],
] as const

// The site puts its sizing parameters right after "?", and a live stream's version before them;
// the app cuts a thumbnail address at "?sqp=", so the order matters. The covers ignore the query.
function thumbnails(id: string, origin: string, version?: string): Json {
  return {
    thumbnails: THUMB_SIZES.map(([width, height]) => {
      const sqp = `${digest(`sqp ${width}`).subarray(0, 34).toString('base64url')}==`
      const rs = digest(`rs ${id} ${width}`).subarray(0, 25).toString('base64url')
      const query = `${version === undefined ? '' : `v=${version}&`}sqp=${sqp}&rs=${rs}`
      return { url: `${origin}/thumbs/${id}.png?${query}`, width, height }
    }),
  }
}

function channelHandle(channel: string): string {
  const plain = channel.normalize('NFKD').replace(/[^A-Za-z0-9]/g, '')
  return plain === '' ? `channel${digest(channel).toString('hex').slice(0, 8)}` : plain
}

export function channelId(channel: string): string {
  return `UC${digest(`channel ${channel}`).subarray(0, 16).toString('base64url')}`
}

function channelEndpoint(channel: string, seed: string): Json {
  const url = `/@${channelHandle(channel)}`
  return {
    clickTrackingParams: trackingParams(`${seed} channel`),
    commandMetadata: {
      webCommandMetadata: {
        url,
        webPageType: 'WEB_PAGE_TYPE_CHANNEL',
        rootVe: 3611,
        apiUrl: '/youtubei/v1/browse',
      },
    },
    browseEndpoint: { browseId: channelId(channel), canonicalBaseUrl: url },
  }
}

const channelRuns = (channel: string, seed: string): Json => ({
  runs: [{ text: channel, navigationEndpoint: channelEndpoint(channel, seed) }],
})

function watchEndpoint(id: string, seed: string): Json {
  return {
    clickTrackingParams: trackingParams(`${seed} watch`),
    commandMetadata: {
      webCommandMetadata: {
        url: `/watch?v=${id}`,
        webPageType: 'WEB_PAGE_TYPE_WATCH',
        rootVe: 3832,
      },
    },
    watchEndpoint: { videoId: id },
  }
}

const badge = (label: string, style: string, seed: string, icon?: string): Json => ({
  metadataBadgeRenderer: {
    ...(icon === undefined ? {} : { icon: { iconType: icon } }),
    style,
    label,
    trackingParams: trackingParams(seed),
  },
})

const AGES = [
  '4 days ago',
  '2 weeks ago',
  '5 months ago',
  '1 year ago',
  '3 years ago',
  '8 years ago',
] as const
// Drawn from twice as many slots, so about half the videos carry no badge.
const SIMPLE_BADGES = ['4K', 'New', 'CC']

/** A finished video: the kind of entry the app lists. */
export function videoRenderer(song: Song, origin: string): Json {
  const { id } = song
  const age = AGES[figure(`age ${id}`, AGES.length)] ?? AGES[0]
  const views = `${grouped(1000 + figure(`views ${id}`, 9_000_000))} views`
  const spoken = spokenDuration(song.seconds)
  const length = {
    accessibility: { accessibilityData: { label: spoken } },
    simpleText: song.duration,
  }
  const simpleBadge = SIMPLE_BADGES[figure(`badge ${id}`, SIMPLE_BADGES.length * 2)]
  return {
    videoRenderer: {
      videoId: id,
      thumbnail: thumbnails(id, origin),
      title: {
        runs: [{ text: song.name }],
        accessibility: {
          accessibilityData: { label: `${song.name} by ${song.channel} ${age} ${spoken} ${views}` },
        },
      },
      longBylineText: channelRuns(song.channel, id),
      publishedTimeText: { simpleText: age },
      lengthText: length,
      viewCountText: { simpleText: views },
      navigationEndpoint: watchEndpoint(id, id),
      ...(simpleBadge === undefined
        ? {}
        : { badges: [badge(simpleBadge, 'BADGE_STYLE_TYPE_SIMPLE', id)] }),
      ownerText: channelRuns(song.channel, id),
      shortBylineText: channelRuns(song.channel, id),
      trackingParams: trackingParams(id),
      showActionMenu: false,
      thumbnailOverlays: [
        { thumbnailOverlayTimeStatusRenderer: { text: length, style: 'DEFAULT' } },
      ],
    },
  }
}

/**
 * A stream that is on air: no length and no age, "… watching" instead of views. `stream` names
 * the id, whose cover must exist, and the artist on air.
 */
export function liveVideoRenderer(stream: Song, origin: string): Json {
  const { id } = stream
  const title = `🔴 ${stream.artist} – live radio 24/7`
  const version = (0x60000000 + figure(`version ${id}`, 0x10000000)).toString(16)
  return {
    videoRenderer: {
      videoId: id,
      thumbnail: thumbnails(id, origin, version),
      title: { runs: [{ text: title }], accessibility: { accessibilityData: { label: title } } },
      longBylineText: channelRuns(stream.channel, id),
      viewCountText: {
        runs: [{ text: grouped(20 + figure(`watching ${id}`, 5000)) }, { text: ' watching' }],
      },
      navigationEndpoint: watchEndpoint(id, id),
      badges: [badge('LIVE', 'BADGE_STYLE_TYPE_LIVE_NOW', id, 'LIVE')],
      ownerText: channelRuns(stream.channel, id),
      shortBylineText: channelRuns(stream.channel, id),
      trackingParams: trackingParams(id),
      showActionMenu: false,
    },
  }
}

/** The channel of `song`, which has `videoCount` videos among the results. */
export function channelRenderer(song: Song, origin: string, videoCount: number): Json {
  const seed = `channel ${song.channel}`
  return {
    channelRenderer: {
      channelId: channelId(song.channel),
      title: { simpleText: song.channel },
      navigationEndpoint: channelEndpoint(song.channel, seed),
      thumbnail: {
        thumbnails: [88, 176].map((size) => ({
          url: `${origin}/thumbs/${song.id}.png`,
          width: size,
          height: size,
        })),
      },
      shortBylineText: channelRuns(song.channel, seed),
      videoCountText: {
        runs: [{ text: String(videoCount) }, { text: videoCount === 1 ? ' video' : ' videos' }],
      },
      subscriberCountText: { simpleText: `${1 + figure(`subscribers ${seed}`, 900)}K subscribers` },
      trackingParams: trackingParams(seed),
    },
  }
}

/** A box of other videos in the middle of the results; its entries are no search results. */
export function shelfRenderer(title: string, songs: readonly Song[], origin: string): Json {
  const seed = `shelf ${songs.map((song) => song.id).join(' ')}`
  return {
    shelfRenderer: {
      title: { simpleText: title },
      content: {
        verticalListRenderer: {
          items: songs.map((song) => videoRenderer(song, origin)),
          collapsedItemCount: songs.length,
          trackingParams: trackingParams(`${seed} list`),
        },
      },
      trackingParams: trackingParams(seed),
    },
  }
}

export function messageRenderer(text: string, seed: string): Json {
  return { messageRenderer: { text: { runs: [{ text }] }, trackingParams: trackingParams(seed) } }
}

/** What stands alone in the results when nothing matched. */
export function noResultsRenderer(): Json {
  return {
    backgroundPromoRenderer: {
      icon: { iconType: 'EMPTY_SEARCH' },
      title: { runs: [{ text: 'No results found' }] },
      bodyText: { runs: [{ text: 'Try different keywords or remove search filters' }] },
    },
  }
}
