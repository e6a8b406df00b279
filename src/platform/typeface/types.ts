// The files of the app's typeface, by the name of each face.
export type FaceFiles = Readonly<Record<string, number>>

export type TypefacePort = {
  // The fontFamily value that draws a face once its file has loaded.
  family(face: string): string
  // Resolves once every face can be drawn; nothing waits for it.
  load(files: FaceFiles): Promise<void>
}
