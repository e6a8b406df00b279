import type { FileStat } from '../../platform/files/types'

export type FileRecord = {
  readonly name: string
  readonly size: string
  readonly date: string
  readonly path: string
  readonly compareDate: string
}

const two = (n: number) => String(n).padStart(2, '0')

const sizeText = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

const dateText = (date: Date) =>
  `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`

// Kept in its established form; the listing itself is ordered by the real modification time.
const compareDateText = (date: Date) =>
  [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getSeconds(),
  ].join('/')

export function fileRecord(path: string, name: string, stat: FileStat): FileRecord {
  const modified = new Date(stat.modifiedMs)
  return {
    name,
    size: sizeText(stat.size),
    date: dateText(modified),
    path,
    compareDate: compareDateText(modified),
  }
}

// Where a notification's file may be: directly inside one of the app's shared folders.
export function isDirectlyInside(path: string, folders: readonly string[]): boolean {
  const withoutScheme = path.replace(/^file:\/\//, '')
  if (withoutScheme.split('/').some((segment) => segment === '..' || segment === '.')) return false
  const folder = withoutScheme.slice(0, withoutScheme.lastIndexOf('/'))
  return folders.includes(folder)
}
