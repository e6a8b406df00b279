export type LinksPort = {
  // Opens the address outside the app (the store app or a browser).
  openExternal(url: string): Promise<void>
}
