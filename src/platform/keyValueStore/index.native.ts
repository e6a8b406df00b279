/*
 * Backs the cached store with AsyncStorage: loadAll lists the keys first, then fetches their raw
 * texts in one call, null for a missing value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import { createCachedStore } from './cachedStore'
import type { KeyValueStorePort } from './types'

export const keyValueStore: KeyValueStorePort = createCachedStore({
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys()
    return (await AsyncStorage.multiGet(keys)).map(
      ([key, raw]) => [key, raw] as [string, string | null],
    )
  },
  save: (key, raw) => AsyncStorage.setItem(key, raw),
  delete: (key) => AsyncStorage.removeItem(key),
})
