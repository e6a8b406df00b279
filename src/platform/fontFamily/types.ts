// The fontFamily value that draws a loaded face of the app's typeface.
export type FontFamilyOf = (face: string) => string
