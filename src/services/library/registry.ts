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
