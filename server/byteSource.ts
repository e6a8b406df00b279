/** A stream's bytes, read by range; `end` is exclusive. */
export interface ByteSource {
  readonly size: number
  read(start: number, end: number): Buffer
}

export function bufferSource(bytes: Buffer): ByteSource {
  return { size: bytes.length, read: (start, end) => bytes.subarray(start, end) }
}
