import type { FakeFiles } from '../files/fake'
import { baseName, joinPath, parentPath, toFileUri } from '../files/paths'
import type { FilesPort } from '../files/types'
import { sharedFolderPath } from './sharedFolders'
import { stagingName } from './stagingName'
import type { MediaCollection, MediaStorePort } from './types'

export type FakeMediaStore = MediaStorePort & {
  readonly saves: Array<{ stagingPath: string; targetPath: string; kind: MediaCollection }>
  // The next saves reject with it, leaving both files as they were.
  failure: Error | null
  // The engine has to check what it is given; this makes the store answer with something else.
  answersNonText: boolean
  readonly deletes: Array<{ path: string; kind: MediaCollection }>
  // The user says no to deleting the files it picks (an earlier install's, in the system's
  // dialog): they stay.
  keeps: (path: string) => boolean
}

// Works on a file system of the caller's (the fake one in tests). Staged files are numbered, beside
// their target unless a staging folder is given, as the app's cache is on Android.
export function createFakeMediaStore(
  files: FilesPort,
  options: { stagingFolder?: string; locationOf?: (targetPath: string) => string } = {},
): FakeMediaStore {
  let staged = 0
  const locationOf = options.locationOf ?? toFileUri
  const fake: FakeMediaStore = {
    saves: [],
    failure: null,
    answersNonText: false,
    deletes: [],
    keeps: () => false,
    stagingPathFor(targetPath) {
      staged++
      return joinPath(options.stagingFolder ?? parentPath(targetPath), stagingName(String(staged)))
    },
    async save(stagingPath, targetPath, kind) {
      fake.saves.push({ stagingPath, targetPath, kind })
      if (fake.failure) throw fake.failure
      // The system's store copies what the file holds by then: one still written to is taken
      // short.
      if ((files as Partial<FakeFiles>).isOpen?.(stagingPath))
        throw new Error(`${stagingPath} is still open for writing`)
      await files.move(stagingPath, targetPath)
      return fake.answersNonText ? (null as unknown as string) : locationOf(targetPath)
    },
    async delete(path, kind) {
      fake.deletes.push({ path, kind })
      // Wherever the root lies, the store's folder for the kind is the one the file is in.
      const folder = parentPath(path)
      if (folder !== sharedFolderPath(parentPath(folder), kind) || baseName(path) === '') {
        throw new Error(`The media store keeps no ${kind} file at ${path}`)
      }
      if (!(await files.exists(path))) return 'gone'
      // Only a file goes: this rejects where a folder has its name.
      await files.stat(path)
      if (fake.keeps(path)) return 'kept'
      await files.delete(path)
      return 'deleted'
    },
  }
  return fake
}
