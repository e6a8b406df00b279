import { firstPresent, type JsonObject, optionalText, requireText } from './json'

// One song of a listing. The rows read only ytId, name, duration and thumbnail, so that the
// video-site search result can stand in the same list.
export class ContentModel {
  constructor(
    readonly ytId: string,
    readonly artist: string | null,
    readonly name: string,
    readonly channelName: string | null,
    readonly duration: string,
    readonly thumbnail: string,
  ) {}

  // Throws when a required value is missing or not a text: that fails the whole listing.
  static fromJson(json: JsonObject): ContentModel {
    return new ContentModel(
      requireText(firstPresent(json, 'yt_id', 'id'), 'yt_id'),
      optionalText(json.artist, 'artist'),
      requireText(firstPresent(json, 'name', 'title'), 'name'),
      optionalText(json.channel_name, 'channel_name'),
      requireText(json.duration, 'duration'),
      requireText(json.thumbnail, 'thumbnail'),
    )
  }

  toJson(): JsonObject {
    return {
      yt_id: this.ytId,
      artist: this.artist,
      name: this.name,
      channel_name: this.channelName,
      duration: this.duration,
      thumbnail: this.thumbnail,
    }
  }
}
