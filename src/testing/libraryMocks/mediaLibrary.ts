// expo-media-library's own JS over a native side that stands for Android's media store: its
// entries, each a file on the disk a test hands it, and the system's delete dialog, whose answer
// the test picks. A delete request that the user grants takes the entries and their files; one
// the user refuses rejects as the library's does, and leaves everything.
type Entry = { readonly path: string; readonly mediaType: 'audio' | 'video' }

// Android's Uri.fromFile keeps "/" and encodes the rest as encodeURIComponent does.
const fileUri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`

const entries = new Map<string, Entry>()
let added = 0

export const nativeSide = {
  entries,
  // Each delete request the system showed, with the entries it named.
  deleteRequests: [] as string[][],
  // What the user answers in the system's dialog.
  answer: 'grant' as 'grant' | 'refuse',
  // Takes a file off the test's disk.
  removeFile: (_path: string) => {},
  // An entry for a file at the path, as the media scanner makes one; returns its content address.
  add(path: string, mediaType: Entry['mediaType']): string {
    const id = `content://media/external/${mediaType}/media/${++added}`
    entries.set(id, { path, mediaType })
    return id
  },
  reset() {
    entries.clear()
    nativeSide.deleteRequests.length = 0
    nativeSide.answer = 'grant'
    nativeSide.removeFile = () => {}
  },
}

function entryAt(id: string): Entry {
  const entry = entries.get(id)
  if (entry === undefined) throw new Error(`Asset ${id} could not be found`)
  return entry
}

async function deleteRequest(ids: string[]): Promise<void> {
  nativeSide.deleteRequests.push(ids)
  if (nativeSide.answer === 'refuse') {
    throw new Error("User didn't grant write permission to requested files.")
  }
  for (const id of ids) {
    nativeSide.removeFile(entryAt(id).path)
    entries.delete(id)
  }
}

class Asset {
  constructor(readonly id: string) {}
  async getFilename(): Promise<string> {
    return entryAt(this.id).path.split('/').at(-1)!
  }
  async getUri(): Promise<string> {
    return fileUri(entryAt(this.id).path)
  }
  async getMediaType(): Promise<string> {
    return entryAt(this.id).mediaType
  }
  // From Android 11 on, the library asks the system for every delete, the app's own files too.
  delete(): Promise<void> {
    return deleteRequest([this.id])
  }
  static delete(assets: Asset[]): Promise<void> {
    return deleteRequest(assets.map((asset) => asset.id))
  }
}

class Query {
  private mediaType: string | undefined
  eq(field: string, value: unknown): this {
    if (field !== 'mediaType') throw new Error(`The mock media store filters by media type only`)
    this.mediaType = String(value)
    return this
  }
  private matching(): Array<[string, Entry]> {
    return [...entries].filter(
      ([, entry]) => this.mediaType === undefined || entry.mediaType === this.mediaType,
    )
  }
  async exe(): Promise<Asset[]> {
    return this.matching().map(([id]) => new Asset(id))
  }
  async exeForMetadata() {
    return this.matching().map(([id, entry]) => ({
      id,
      filename: entry.path.split('/').at(-1)!,
      mediaType: entry.mediaType,
      width: null,
      height: null,
      duration: null,
      creationTime: null,
      modificationTime: null,
      isFavorite: false,
    }))
  }
}

// The library's JS extends it as it loads; the app has no use for albums.
class Album {
  constructor(readonly id: string) {}
  async getTitle(): Promise<string> {
    return ''
  }
}

// Where the library's requireNativeModule finds it under jest-expo.
const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } }
expoGlobal.expo.modules.ExpoMediaLibraryNext = {
  Asset,
  Query,
  Album,
}
