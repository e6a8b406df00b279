// A staged download is named ".staging-<token>.part": hidden, lowercase letters and digits only,
// so it never has the "_[id]." of a download's name and no listing takes it for a download.
function randomToken(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 10)
}

export function stagingName(token: string = randomToken()): string {
  return `.staging-${token.toLowerCase().replace(/[^0-9a-z]/g, '')}.part`
}

export function isStagingName(name: string): boolean {
  return /^\.staging-[0-9a-z]*\.part$/.test(name)
}
