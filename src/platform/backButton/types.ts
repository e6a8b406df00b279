// Returns true when it handled the back action; false lets the action through (leaving the app).
export type BackHandler = () => boolean

export type BackButtonPort = {
  subscribe(handler: BackHandler): () => void
}
