// Every key the app keeps in the persistent store.
export const storeKeys = {
  // The ids downloaded as the type, joined by ",", in the order of download.
  downloads: (type: string) => `downloads-${type}`,
  // The downloads under way, to be resumed at the next start (download/journal.ts).
  runningDownloads: 'runningDownloads',
  // The review counter; -1 right after a review prompt was asked for.
  inAppReview: 'inAppReview',
  // The local moment at which the last ad-free period was earned.
  removedAds: 'ra',
} as const
