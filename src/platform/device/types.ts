export type PlatformName = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web' | 'other'

export type DevicePort = {
  readonly platform: PlatformName
  // Rejects when the platform refuses to tell.
  deviceId(): Promise<string>
  buildNumber(): Promise<string>
}
