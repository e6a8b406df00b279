import { createVideoSiteClient, type VideoSiteClientOptions } from '../createVideoSiteClient'
import type { Library } from '../loadLibrary'

// Under jest-expo the code stays in Metro's shape and a dynamic import cannot run, so tests load
// the same build of the library with require.
export const requireLibrary = async (): Promise<Library> => require('youtubei.js') as Library

export function createTestClient(baseUrl: string, options: Partial<VideoSiteClientOptions> = {}) {
  return createVideoSiteClient({
    baseUrl,
    clients: ['VISIONOS', 'ANDROID'],
    stallTimeoutMs: 300,
    retryDelaysMs: [1, 2, 4],
    loadLibrary: requireLibrary,
    ...options,
  })
}
