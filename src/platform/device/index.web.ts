import { settings } from '../../config/settings'
import type { DevicePort } from './types'

// A browser has no stable device id; a random one kept for this origin plays its part.
const key = 'tavu.deviceId'
// What randomId makes. Any other stored text, up to megabytes of it, would go into every feed
// address, which the server then refuses for good: such a text is replaced.
const idForm = /^[0-9a-f]{16}$/

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export const device: DevicePort = {
  platform: 'web',
  async deviceId() {
    let id = localStorage.getItem(key)
    if (id === null || !idForm.test(id)) {
      id = randomId()
      localStorage.setItem(key, id)
    }
    return id
  },
  async buildNumber() {
    return settings.buildNumber
  },
}
