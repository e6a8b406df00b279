import { ContentModel } from './ContentModel'
import { isJsonObject, type JsonObject, requireText } from './json'

const at = (value: unknown, key: string | number): unknown =>
  Array.isArray(value) ? value[key as number] : isJsonObject(value) ? value[key] : undefined

// A song found by the video site's own search: no artist, no channel name.
export class ContentYtModel extends ContentModel {
  constructor(ytId: string, name: string, duration: string, thumbnail: string) {
    super(ytId, null, name, null, duration, thumbnail)
  }

  // Throws when one of the four fields is missing or not a text (live streams have no length).
  static override fromJson(videoRenderer: JsonObject): ContentYtModel {
    const thumbnail = requireText(
      at(at(at(videoRenderer.thumbnail, 'thumbnails'), 0), 'url'),
      'thumbnail',
    )
    return new ContentYtModel(
      requireText(videoRenderer.videoId, 'videoId'),
      requireText(at(at(at(videoRenderer.title, 'runs'), 0), 'text'), 'title'),
      requireText(at(videoRenderer.lengthText, 'simpleText'), 'lengthText'),
      thumbnail.split('?sqp=')[0]!,
    )
  }

  override toJson(): JsonObject {
    return {
      yt_id: this.ytId,
      artist: null,
      name: this.name,
      duration: this.duration,
      thumbnail: this.thumbnail,
    }
  }
}
