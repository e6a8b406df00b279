// Suggestion answers come in whatever charset the service picks for the locale; they are read by
// the charset they declare, and byte for byte (ISO-8859-1) when they declare none.

const latin1 = (bytes: Uint8Array) => {
  let text = ''
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096))
  }
  return text
}

// ISO-8859-9 is ISO-8859-1 with the six Turkish letters in place of Icelandic ones.
const turkishLetters: Record<number, string> = {
  0xd0: 'Ğ',
  0xdd: 'İ',
  0xde: 'Ş',
  0xf0: 'ğ',
  0xfd: 'ı',
  0xfe: 'ş',
}

// windows-1254 adds typographic marks in 0x80-0x9f on top of ISO-8859-9.
const windows1254Extras: Record<number, string> = {
  0x80: '€',
  0x82: '‚',
  0x83: 'ƒ',
  0x84: '„',
  0x85: '…',
  0x86: '†',
  0x87: '‡',
  0x88: 'ˆ',
  0x89: '‰',
  0x8a: 'Š',
  0x8b: '‹',
  0x8c: 'Œ',
  0x91: '‘',
  0x92: '’',
  0x93: '“',
  0x94: '”',
  0x95: '•',
  0x96: '–',
  0x97: '—',
  0x98: '˜',
  0x99: '™',
  0x9a: 'š',
  0x9b: '›',
  0x9c: 'œ',
  0x9f: 'Ÿ',
}

function singleByte(bytes: Uint8Array, overrides: Record<number, string>): string {
  let text = ''
  for (const byte of bytes) text += overrides[byte] ?? String.fromCharCode(byte)
  return text
}

function utf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes)
  // Hermes without TextDecoder: percent-escape every byte and let the URI decoder assemble them.
  let escaped = ''
  for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`
  return decodeURIComponent(escaped)
}

export function declaredCharset(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')
  return match?.[1]?.toLowerCase() ?? null
}

export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  switch (declaredCharset(contentType)) {
    case null:
    case 'iso-8859-1':
    case 'latin1':
    case 'us-ascii':
      return latin1(bytes)
    case 'utf-8':
    case 'utf8':
      return utf8(bytes)
    case 'iso-8859-9':
    case 'latin5':
      return singleByte(bytes, turkishLetters)
    case 'windows-1254':
    case 'cp1254':
      return singleByte(bytes, { ...turkishLetters, ...windows1254Extras })
    default:
      return latin1(bytes)
  }
}
