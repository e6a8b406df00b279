// Reads a media file from standard input with music-metadata and prints what a player would show.
// It runs as its own Node process: the library ships as ES modules only, which jest does not load.
import { createHash } from 'node:crypto'

import { parseBuffer } from 'music-metadata'

const chunks = []
for await (const chunk of process.stdin) chunks.push(chunk)
const { common } = await parseBuffer(Buffer.concat(chunks))
process.stdout.write(
  JSON.stringify({
    title: common.title ?? null,
    artist: common.artist ?? null,
    pictures: (common.picture ?? []).map((picture) => ({
      format: picture.format,
      sha256: createHash('sha256').update(picture.data).digest('hex'),
    })),
  }),
)
