// Faults make the dev backend misbehave on purpose, so the app's handling of
// slow, broken and oddly shaped answers can be exercised from tests.

export const FAULT_KINDS = ['feed', 'search', 'page', 'convert', 'player', 'suggest'] as const
/** `page` is any search request for page 2 or later; `search` is the first page. */
export type FaultKind = (typeof FAULT_KINDS)[number]
/** Kinds whose answers are song lists, which `items` can bend. */
const LIST_KINDS: readonly string[] = ['feed', 'search', 'page']

/**
 * The index is zero-based. When a key is in both lists, set wins, because patchItems() removes
 * before it assigns.
 */
export interface ItemPatch {
  index: number
  set?: Record<string, unknown>
  remove?: string[]
}

export interface Fault {
  status?: number
  body?: string
  contentType?: string
  delayMs?: number
  times?: number
  items?: { count?: number; patch?: ItemPatch[] }
}

/**
 * A class of its own lets callers tell refused input from other errors with instanceof.
 */
export class BadInput extends Error {}

/**
 * Null and arrays also have typeof "object", so both are excluded by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Nothing is coerced: "5", 1.5 and NaN are all refused. Both bounds are inclusive.
 */
function wholeNumber(
  value: unknown,
  what: string,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadInput(`${what} must be a whole number from ${min} to ${max}`)
  }
  return value
}

/**
 * Collects all unknown keys before throwing, so one error names every typo at that level.
 */
function onlyKeys(value: Record<string, unknown>, allowed: readonly string[], what: string): void {
  const unknown = Object.keys(value).filter((key) => !allowed.includes(key))
  if (unknown.length > 0) {
    throw new BadInput(
      `${what}: unknown key(s) ${unknown.join(', ')}; allowed: ${allowed.join(', ')}`,
    )
  }
}

/**
 * Serves as the callback of map() in parseFault(), which supplies the list position as `at`, so
 * errors can point at "items.patch[2]".
 */
function parsePatch(value: unknown, at: number): ItemPatch {
  const what = `items.patch[${at}]`
  if (!isObject(value)) throw new BadInput(`${what} must be an object`)
  onlyKeys(value, ['index', 'set', 'remove'], what)
  const patch: ItemPatch = { index: wholeNumber(value.index, `${what}.index`, 0) }
  if (value.set !== undefined) {
    if (!isObject(value.set)) throw new BadInput(`${what}.set must be an object`)
    // The values are deliberately left unchecked, since a patch may give a field any type.
    patch.set = value.set
  }
  if (value.remove !== undefined) {
    if (!Array.isArray(value.remove) || !value.remove.every((key) => typeof key === 'string')) {
      throw new BadInput(`${what}.remove must be a list of key names`)
    }
    patch.remove = value.remove
  }
  return patch
}

/** Checks a fault sent to /dev/faults; a typo should fail loudly, not be ignored. */
export function parseFault(value: unknown, kind: string): Fault {
  if (!isObject(value)) throw new BadInput(`${kind} must be a fault object or null`)
  onlyKeys(value, ['status', 'body', 'contentType', 'delayMs', 'times', 'items'], kind)
  const fault: Fault = {}
  if (value.status !== undefined)
    fault.status = wholeNumber(value.status, `${kind}.status`, 200, 599)
  if (value.body !== undefined) {
    if (typeof value.body !== 'string') throw new BadInput(`${kind}.body must be a string`)
    fault.body = value.body
  }
  if (value.contentType !== undefined) {
    if (typeof value.contentType !== 'string')
      throw new BadInput(`${kind}.contentType must be a string`)
    fault.contentType = value.contentType
  }
  if (value.delayMs !== undefined)
    fault.delayMs = wholeNumber(value.delayMs, `${kind}.delayMs`, 0, 600_000)
  if (value.times !== undefined) fault.times = wholeNumber(value.times, `${kind}.times`, 1)
  if (value.items !== undefined) {
    // Refused even when items is empty: a "player" answer, for instance, has no list to bend.
    if (!LIST_KINDS.includes(kind)) {
      throw new BadInput(`${kind}.items: only list answers (${LIST_KINDS.join(', ')}) have items`)
    }
    if (!isObject(value.items)) throw new BadInput(`${kind}.items must be an object`)
    onlyKeys(value.items, ['count', 'patch'], `${kind}.items`)
    const items: NonNullable<Fault['items']> = {}
    // Zero is allowed and asks for an empty list, unlike times, which starts at 1.
    if (value.items.count !== undefined)
      items.count = wholeNumber(value.items.count, `${kind}.items.count`, 0, 1_000_000)
    if (value.items.patch !== undefined) {
      if (!Array.isArray(value.items.patch))
        throw new BadInput(`${kind}.items.patch must be a list`)
      items.patch = value.items.patch.map(parsePatch)
    }
    fault.items = items
  }
  return fault
}

/** Applies item patches; indexes past the end of the list are left alone. */
export function patchItems(
  items: Record<string, unknown>[],
  patches: readonly ItemPatch[] | undefined,
): Record<string, unknown>[] {
  // Without patches the caller gets its own array back, not a copy.
  if (!patches) return items
  // Each item is copied first, so deleting and assigning keys leaves the caller's objects as they
  // were. The copy is shallow: nested values are still shared.
  const patched = items.map((item) => ({ ...item }))
  for (const { index, set, remove } of patches) {
    const item = patched[index]
    if (!item) continue
    // Patches run in list order on the same copies, so a later patch for an index sees what
    // earlier ones did. A missing set is harmless, as Object.assign skips undefined.
    for (const key of remove ?? []) delete item[key]
    Object.assign(item, set)
  }
  return patched
}
