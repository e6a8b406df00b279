/**
 * Narrows parsed JSON of unknown shape to the texts the models need. A value of the wrong type
 * throws a JsonShapeError naming the field, so a caller gets a usable text, an allowed null or an
 * exception.
 */
export type JsonObject = Record<string, unknown>

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class JsonShapeError extends Error {
  override name = 'JsonShapeError'
}

// The first of the keys whose value is present and not null.
export function firstPresent(object: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = object[key]
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

export function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string')
    throw new JsonShapeError(`${what} is ${describe(value)}, not a text`)
  return value
}

export function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null
  return requireText(value, what)
}

/**
 * null and arrays are named apart because typeof calls both 'object'. For 42 the message reads
 * "yt_id is a number, not a text".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'missing'
  if (value === null) return 'null'
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`
}
