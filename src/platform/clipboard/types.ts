export type ClipboardPort = {
  // Resolves once the system clipboard holds exactly this text.
  setText(text: string): Promise<void>
}
