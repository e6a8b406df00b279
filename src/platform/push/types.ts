export type PushTags = { id: string; hl: string }

// Gets the additional data of a tapped push, as its sender put it there (any JSON, or nothing).
export type PushOpenedHandler = (additionalData: unknown) => void

export type PushPort = {
  // None of these is awaited by the app; each may reject when the push service refuses.
  setAppId(appId: string): Promise<void>
  sendTags(tags: PushTags): Promise<void>
  setExternalUserId(id: string): Promise<void>
  promptForPermission(): Promise<void>
  setLanguage(code: string): Promise<void>
  onNotificationOpened(handler: PushOpenedHandler): Promise<void>
}
