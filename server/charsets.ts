// The suggestion service declares a charset, and old deployments answered Turkish users in
// ISO-8859-9; the app must decode by the declared charset, not assume UTF-8.

export const SUGGEST_CHARSETS = ['UTF-8', 'ISO-8859-9', 'ISO-8859-1', 'none'] as const
/** "none" declares no charset and sends UTF-8 bytes. */
export type SuggestCharset = (typeof SUGGEST_CHARSETS)[number]

// ISO-8859-9 is ISO-8859-1 with these six Turkish letters in place of six Icelandic ones.
const TURKISH_BYTES: Readonly<Record<string, number>> = {
  Ğ: 0xd0,
  İ: 0xdd,
  Ş: 0xde,
  ğ: 0xf0,
  ı: 0xfd,
  ş: 0xfe,
}
const TAKEN_BY_TURKISH = new Set(Object.values(TURKISH_BYTES))

/** A character a single-byte charset lacks (emoji, Arabic, curly quotes) becomes "?". */
export function encodeSingleByte(text: string, charset: 'ISO-8859-1' | 'ISO-8859-9'): Buffer {
  const turkish = charset === 'ISO-8859-9'
  const bytes: number[] = []
  for (const char of text.normalize('NFC')) {
    const code = char.codePointAt(0) ?? 0
    const turkishByte = turkish ? TURKISH_BYTES[char] : undefined
    if (code < 0x80) bytes.push(code)
    else if (turkishByte !== undefined) bytes.push(turkishByte)
    else if (code >= 0xa0 && code <= 0xff && !(turkish && TAKEN_BY_TURKISH.has(code)))
      bytes.push(code)
    else bytes.push(0x3f)
  }
  return Buffer.from(bytes)
}

export function encodeText(
  text: string,
  charset: SuggestCharset,
  mediaType: string,
): { bytes: Buffer; contentType: string } {
  if (charset === 'none') return { bytes: Buffer.from(text, 'utf8'), contentType: mediaType }
  const bytes = charset === 'UTF-8' ? Buffer.from(text, 'utf8') : encodeSingleByte(text, charset)
  return { bytes, contentType: `${mediaType}; charset=${charset}` }
}
