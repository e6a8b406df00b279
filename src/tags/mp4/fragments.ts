import { readUint32 } from '../bytes'
import { NotTaggable } from '../TagStream'
import { type Box, boxAt, childrenOf, type Move, moveOffset } from './boxes'

const fullBoxFields = (bytes: Uint8Array, box: Box) => {
  const at = box.start + box.headerSize
  if (box.size - box.headerSize < 4) throw new NotTaggable(`a ${box.type} box too short`)
  const word = readUint32(bytes, at)
  return { at: at + 4, version: word >>> 24, flags: word & 0xffffff }
}

// A fragment's track headers may name their data by a file offset (the base-data-offset flag);
// most writers count from the fragment itself, which needs no change. Each track fragment has its
// one header, or the fragment does not read cleanly: a box whose size took in the next one's
// header would hide from this writer a header that a player still reads.
function moveFragment(moof: Uint8Array, fragment: Box, moved: Move): void {
  const tracks = childrenOf(moof, fragment).filter((child) => child.type === 'traf')
  if (tracks.length === 0) throw new NotTaggable('a fragment without track fragments')
  for (const track of tracks) {
    const headers = childrenOf(moof, track).filter((child) => child.type === 'tfhd')
    if (headers.length !== 1) throw new NotTaggable('a track fragment without one header')
    for (const header of headers) {
      const { at, flags } = fullBoxFields(moof, header)
      if ((flags & 0x1) === 0) continue
      if (at + 12 > header.start + header.size)
        throw new NotTaggable('a track fragment header too short')
      moveOffset(moof, at + 4, true, moved)
    }
  }
}

// The random-access index at the end lists each fragment by its file offset.
function moveRandomAccess(mfra: Uint8Array, index: Box, moved: Move): void {
  for (const table of childrenOf(mfra, index).filter((child) => child.type === 'tfra')) {
    const { at, version } = fullBoxFields(mfra, table)
    const end = table.start + table.size
    if (at + 12 > end) throw new NotTaggable('a fragment index too short')
    const sizes = readUint32(mfra, at + 4)
    const count = readUint32(mfra, at + 8)
    const numbers = ((sizes >> 4) & 3) + ((sizes >> 2) & 3) + (sizes & 3) + 3
    const wide = version === 1
    const entrySize = (wide ? 16 : 8) + numbers
    if (at + 12 + count * entrySize !== end)
      throw new NotTaggable('a fragment index of the wrong size')
    for (let i = 0; i < count; i++)
      moveOffset(mfra, at + 12 + i * entrySize + (wide ? 8 : 4), wide, moved)
  }
}

// A copy of a moof or mfra box with its file offsets moved.
export function movedFragmentBox(bytes: Uint8Array, moved: Move): Uint8Array {
  const copy = bytes.slice()
  const top = boxAt(copy, 0, copy.length)
  if (!top || top.size !== copy.length) throw new NotTaggable('a fragment box of the wrong size')
  if (top.type === 'moof') moveFragment(copy, top, moved)
  else moveRandomAccess(copy, top, moved)
  return copy
}
