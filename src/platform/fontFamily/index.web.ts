import type { FontFamilyOf } from './types'

// The faces are swapped in once they have loaded; until then the text is drawn in the system's
// own face instead of the browser's default serif. react-native-web spells out "System".
export const fontFamily: FontFamilyOf = (face) => `${face}, System`
