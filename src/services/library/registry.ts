import type { LocalContext } from '../localContext'
import { storeKeys } from '../storeKeys'

// An MP4 added in this run is registered as "<id>|-|<cleaned name>"; everything else as the id.
export function registeredId(entry: string): string {
  return entry.split('|-|', 1)[0]!
}

// The registered ids of a type. The list returned is the very list the controller now holds,
// so whatever the caller appends to it is registered in memory as well.
export function getDownloadedList({ store, controller }: LocalContext, type: string): string[] {
  const stored = store.read(storeKeys.downloads(type))
  const text = typeof stored === 'string' ? stored : ''
  if (text === '') return []
  const list = text.split(',')
  if (type === 'mp3') controller.setDownloadsMp3(list)
  else if (type === 'mp4') controller.setDownloadsMp4(list)
  return list
}

export async function addFileToDownloadedList(
  context: LocalContext,
  id: string,
  cleaned: string,
  type: string,
): Promise<void> {
  const list = getDownloadedList(context, type)
  list.push(id)
  // Taken before the list is published: the controller's copy is this very list and gets an entry
  // of its own.
  const stored = list.join(',')
  // The file is in its folder whatever becomes of the write (a full disk, the browser's quota):
  // its row opens it, and the store keeps the list in memory, so the next write of it that goes
  // through carries this entry too.
  if (type === 'mp3') context.controller.addMp3File(id)
  else if (type === 'mp4') context.controller.addMp4File(`${id}|-|${cleaned}`)
  try {
    await context.store.write(storeKeys.downloads(type), stored)
  } catch (error) {
    console.log(`The downloaded list was not saved: ${String(error)}`)
  }
}

// The stored list as it is, without publishing it: the controller's copy may hold entries of this
// run that the store does not (an MP4's name).
function storedList(store: LocalContext['store'], type: string): string[] {
  const stored = store.read(storeKeys.downloads(type))
  return typeof stored === 'string' && stored !== '' ? stored.split(',') : []
}

// Unregisters the id as the type everywhere it is listed: every entry of it in the store and in
// the controller's copy, whatever else the lists hold. A store that already has none is not
// written.
export async function removeFileFromDownloadedList(
  { store, controller }: LocalContext,
  id: string,
  type: string,
): Promise<void> {
  const other = (entry: string) => registeredId(entry) !== id
  if (type === 'mp3') controller.setDownloadsMp3(controller.downloadsMp3.filter(other))
  else if (type === 'mp4') controller.setDownloadsMp4(controller.downloadsMp4.filter(other))
  const stored = storedList(store, type)
  const kept = stored.filter(other)
  if (kept.length === stored.length) return
  try {
    await store.write(storeKeys.downloads(type), kept.join(','))
  } catch (error) {
    console.log(`The downloaded list was not saved: ${String(error)}`)
  }
}
