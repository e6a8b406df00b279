export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const length = parts.reduce((sum, part) => sum + part.length, 0)
  const joined = new Uint8Array(length)
  let at = 0
  for (const part of parts) {
    joined.set(part, at)
    at += part.length
  }
  return joined
}

export const startsWith = (bytes: Uint8Array, magic: readonly number[]) =>
  magic.length <= bytes.length && magic.every((byte, i) => bytes[i] === byte)

// Box types and other four-letter codes are bytes, not UTF-8: '©nam' starts with 0xA9.
export const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0))
export const latin1Text = (bytes: Uint8Array) => String.fromCharCode(...bytes)
export const utf8 = (text: string) => new TextEncoder().encode(text)

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)

export const readUint32 = (bytes: Uint8Array, at: number) => view(bytes).getUint32(at)
export const writeUint32 = (bytes: Uint8Array, at: number, value: number) =>
  view(bytes).setUint32(at, value)

// In two halves, without BigInt. Offsets past 2^53 are no file this app writes; they read as
// damage.
export function readUint64(bytes: Uint8Array, at: number): number {
  const high = readUint32(bytes, at)
  return high >= 2 ** 21 ? Infinity : high * 2 ** 32 + readUint32(bytes, at + 4)
}
export function writeUint64(bytes: Uint8Array, at: number, value: number): void {
  writeUint32(bytes, at, Math.floor(value / 2 ** 32))
  writeUint32(bytes, at + 4, value % 2 ** 32)
}

export function uint32(value: number): Uint8Array {
  const bytes = new Uint8Array(4)
  writeUint32(bytes, 0, value)
  return bytes
}
