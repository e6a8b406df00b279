export type ViewerPort = {
  // Hands the file to the system's viewer for its type; rejects when nothing can open it.
  open(path: string): Promise<void>
}
