import { latin1Text } from '../bytes'
import type { CoverPicture } from '../coverPicture'
import type { TagsToWrite } from '../types'
import {
  bodyOf,
  childrenOf,
  type Element,
  element,
  ids,
  rawElement,
  readUint,
  rebuiltElement,
  textElement,
  uintElement,
} from './ebml'

// The song's own level in Matroska's tagging scheme.
const trackLevel = 30
const ourNames = new Set(['TITLE', 'ARTIST'])

const simpleTag = (name: string, value: string) =>
  element(
    ids.simpleTag,
    textElement(ids.tagName, name),
    textElement(ids.tagLanguage, 'und'),
    textElement(ids.tagString, value),
  )

function songTag(tags: TagsToWrite): Uint8Array {
  // The level's name (TargetType) is left out: some readers file the tags under it.
  const targets = element(ids.targets, uintElement(ids.targetTypeValue, trackLevel))
  const values = [simpleTag('TITLE', tags.title)]
  if (tags.artist) values.push(simpleTag('ARTIST', tags.artist))
  return element(ids.tag, targets, ...values)
}

// Tag and file names compared here are ASCII; Hermes may lack a text decoder.
const textOf = (bytes: Uint8Array, found: Element) => latin1Text(bodyOf(bytes, found))

// A tag for the whole file at the song's level: no track, edition, chapter or attachment named,
// and the level ours or none (readers disagree on what an untargeted tag describes).
function isSongLevel(bytes: Uint8Array, tag: Element): boolean {
  const targets = childrenOf(bytes, tag).find((child) => child.id === ids.targets)
  if (!targets) return true
  return childrenOf(bytes, targets).every((child) =>
    child.id === ids.targetTypeValue
      ? readUint(bytes, child) === trackLevel
      : child.id === ids.targetType,
  )
}

const simpleTagName = (bytes: Uint8Array, simple: Element) => {
  const name = childrenOf(bytes, simple).find((child) => child.id === ids.tagName)
  return name ? textOf(bytes, name).toUpperCase() : ''
}

// The Tags element with the song's title and artist; an earlier title or artist at the song's
// level gives way, every other tag stays.
export function taggedTags(
  bytes: Uint8Array,
  existing: Element | null,
  tags: TagsToWrite,
): Uint8Array {
  if (!existing) return element(ids.tags, songTag(tags))
  return rebuiltElement(
    bytes,
    existing,
    (tag) => {
      if (tag.id !== ids.tag || !isSongLevel(bytes, tag)) return rawElement(bytes, tag)
      const isOurs = (child: Element) =>
        child.id === ids.simpleTag && ourNames.has(simpleTagName(bytes, child))
      const children = childrenOf(bytes, tag)
      if (!children.some((child) => child.id === ids.simpleTag && !isOurs(child))) return null
      return rebuiltElement(bytes, tag, (child) =>
        isOurs(child) ? null : rawElement(bytes, child),
      )
    },
    [songTag(tags)],
  )
}

// Ids are up to eight bytes, compared by value: as hex without leading zeros.
const uidKey = (body: Uint8Array) =>
  Array.from(body, (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .replace(/^0+/, '')

// A unique id the same for the same picture, so that the same stream always gives the same file.
function fileUid(bytes: Uint8Array, taken: ReadonlySet<string>): number {
  let hash = 0x811c9dc5
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0
  let uid = hash || 1
  while (taken.has(uid.toString(16))) uid++
  return uid
}

const isCover = (bytes: Uint8Array, file: Element) =>
  childrenOf(bytes, file).some(
    (child) => child.id === ids.fileName && /^cover\./i.test(textOf(bytes, child)),
  )

// The Attachments element with the picture as the file's cover ("cover.jpg" or "cover.png" by the
// naming players look for); an earlier cover gives way, other attachments stay.
export function taggedAttachments(
  bytes: Uint8Array,
  existing: Element | null,
  cover: CoverPicture,
): Uint8Array {
  const files = existing ? childrenOf(bytes, existing) : []
  const taken = new Set(
    files.flatMap((file) =>
      file.id === ids.attachedFile
        ? childrenOf(bytes, file)
            .filter((child) => child.id === ids.fileUid)
            .map((uid) => uidKey(bodyOf(bytes, uid)))
        : [],
    ),
  )
  const attached = element(
    ids.attachedFile,
    textElement(ids.fileName, cover.mimeType === 'image/png' ? 'cover.png' : 'cover.jpg'),
    textElement(ids.fileMimeType, cover.mimeType),
    element(ids.fileData, cover.bytes),
    uintElement(ids.fileUid, fileUid(cover.bytes, taken)),
  )
  if (!existing) return element(ids.attachments, attached)
  return rebuiltElement(
    bytes,
    existing,
    (file) =>
      file.id === ids.attachedFile && isCover(bytes, file) ? null : rawElement(bytes, file),
    [attached],
  )
}
