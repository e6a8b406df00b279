import { readFileSync } from 'node:fs'
import path from 'node:path'

// A body recorded from the video site, unchanged; fixtures/README.md tells where each came from.
export function videoSiteRecording(name: string): unknown {
  return JSON.parse(
    readFileSync(path.join(__dirname, 'fixtures', 'video-site', `${name}.json`), 'utf8'),
  )
}
