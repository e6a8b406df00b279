/*
 * Binds the video-site port to the configured address and client names, reading both settings
 * whenever a client is created.
 */
import { settings } from '../../config/settings'
import { parseClientNames } from './clientNames'
import { createVideoSiteClient } from './createVideoSiteClient'
import type { VideoSitePort } from './types'

export const videoSite: VideoSitePort = {
  createClient: () =>
    createVideoSiteClient({
      baseUrl: settings.videoSiteUrl,
      clients: parseClientNames(settings.videoSiteClients),
    }),
}
