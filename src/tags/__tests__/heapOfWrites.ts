// Run by passThrough.test.ts in a Node process of its own, with the collector exposed: prints how
// many bytes the heap kept over 40,000 writes through one tagger, before it is closed.
import { createTagger } from '../createTagger'

const gc = (globalThis as { gc?: () => void }).gc!

async function main() {
  const file = { write: async () => {}, close: async () => {}, abort: async () => {} }
  const chunk = new Uint8Array(1024)
  const writes = 40_000
  const tagger = createTagger({ title: 'x', artist: null, cover: null }, file, writes * 1024)
  await tagger.write(chunk)
  gc()
  const before = process.memoryUsage().heapUsed
  for (let i = 1; i < writes; i++) await tagger.write(chunk)
  gc()
  process.stdout.write(String(process.memoryUsage().heapUsed - before))
  await tagger.close()
}

void main()
