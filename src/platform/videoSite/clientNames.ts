// The setting is a comma-separated list such as `VISIONOS,ANDROID`, tried in that order.
export function parseClientNames(setting: string): string[] {
  const names = setting
    .split(',')
    .map((name) => name.trim().toUpperCase())
    .filter((name) => name !== '')
  return [...new Set(names)]
}
