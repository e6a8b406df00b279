// Paths are absolute texts with "/" separators; "" and "/" both stand for the root, which is how
// the web's shared folders come out ("" + "/" + "Music").

export function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '')
}

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`
}

export function parentPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '')
  const cut = trimmed.lastIndexOf('/')
  return cut <= 0 ? '/' : trimmed.slice(0, cut)
}

export function baseName(path: string): string {
  return segmentsOf(path).at(-1) ?? ''
}

// Each segment on its own, so that "/" stays the separator while a name's "%", "#", "?", "[", "]"
// or spaces can never be read as part of an address.
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/')
}

export function toFileUri(path: string): string {
  return `file://${encodePath(path)}`
}

// Also takes the forms the platform hands back: "file:" with one or three slashes, a folder's
// trailing "/", and names encoded more sparingly than toFileUri does.
export function fromFileUri(uri: string): string {
  const path = uri.replace(/^file:(\/\/)?/, '').replace(/(.)\/+$/, '$1')
  return path.split('/').map(decodeURIComponent).join('/')
}
