import type { MainController } from '../controllers/MainController'
import type { KeyValueStorePort } from '../platform/keyValueStore/types'

// What the download engine, the library and the ad-free period work on.
export type LocalContext = {
  readonly store: KeyValueStorePort
  readonly controller: MainController
  readonly now: () => Date
}
