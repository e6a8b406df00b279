import type { MainController } from '../controllers/MainController'
import type { StorePort } from '../platform/store/types'
import { isAdFreePeriodRunning, parseMoment } from './adFreePeriod'

export type MediaType = 'mp3' | 'mp4'

export const storeKeys = {
  downloads: (type: string) => `downloads-${type}`,
  inAppReview: 'inAppReview',
  removedAds: 'ra',
} as const

export class LocalService {
  constructor(
    private readonly store: StorePort,
    private readonly controller: MainController,
    private readonly now: () => Date = () => new Date(),
  ) {}

  // The registered ids of a type. The list returned is the very list the controller now holds,
  // so whatever the caller appends to it is registered in memory as well.
  getDownloadedList(type: string): string[] {
    const stored = this.store.read(storeKeys.downloads(type))
    const text = typeof stored === 'string' ? stored : ''
    if (text === '') return []
    const list = text.split(',')
    if (type === 'mp3') this.controller.setDownloadsMp3(list)
    else if (type === 'mp4') this.controller.setDownloadsMp4(list)
    return list
  }

  // Runs the action at once unless an ad-free period runs; while one runs, every ad kind goes off.
  checkDateForRemovedAds(action: () => void): void {
    const stored = this.store.read(storeKeys.removedAds)
    if (stored === undefined || stored === null) {
      action()
      return
    }
    const moment = typeof stored === 'string' ? parseMoment(stored) : null
    if (moment === null) return
    if (isAdFreePeriodRunning(moment, this.now())) {
      this.controller.setAdState(false, false)
      return
    }
    void this.store.remove(storeKeys.removedAds).catch(() => {})
    action()
  }
}
