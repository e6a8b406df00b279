import { loadAsync } from 'expo-font'

import type { TypefacePort } from './types'

export const typeface: TypefacePort = {
  // Android knows a loaded face by its name alone; a list of names would match none.
  family: (face) => face,
  load: (files) => loadAsync(files),
}
