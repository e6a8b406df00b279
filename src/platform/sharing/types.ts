export type SharingPort = {
  // Offers the file itself, not its address, to the app the user picks in the system's share
  // sheet. Settles once the sheet is done with; a sheet the user closes is no failure. Rejects
  // when the file cannot be offered.
  shareFile(path: string): Promise<void>
}
