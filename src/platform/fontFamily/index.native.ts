import type { FontFamilyOf } from './types'

// Android knows a loaded face by its name alone; a list of names would match none.
export const fontFamily: FontFamilyOf = (face) => face
