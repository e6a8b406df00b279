// What a video id may be for the app to act on it: it becomes part of a file name and of the
// registry's comma-joined list, so anything else (a "/", a NUL, a comma) would name another file
// or another entry. The site's own ids are 11 such characters; the bound leaves room for others.
const videoIdPattern = /^[A-Za-z0-9_-]{1,64}$/

export function isVideoId(id: unknown): id is string {
  return typeof id === 'string' && videoIdPattern.test(id)
}
