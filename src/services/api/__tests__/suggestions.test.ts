/*
 * Checks how suggestion answers are turned from bytes into text, and then the whole `autoComplete`
 * call on top of that. The charset is first read from the content type, next the bytes are decoded
 * by it, and last a scripted server returns encoded answers to the real HTTP client. Turkish
 * letters run through the cases because their bytes mean other letters in ISO-8859-1, so a wrong
 * choice of charset shows up in the text.
 */
import { MainController } from '../../../controllers/MainController'
import { scriptedBackendForFile } from '../../../testing/testApp'
import { ApiService } from '../ApiService'
import { HttpClient } from '../HttpClient'
import { declaredCharset, decodeText } from '../textDecoding'

const backend = scriptedBackendForFile()

// The bytes of a text in a single-byte charset, given the bytes of the characters above 0x7f.
function singleByte(text: string, high: Record<string, number>): Uint8Array {
  // A character above 0xff has to be listed in `high`, since `Uint8Array` keeps only the low eight
  // bits: an unlisted `ş` (0x15f) would silently become 0x5f, an underscore.
  return Uint8Array.from(
    Array.from(text, (character) => high[character] ?? character.charCodeAt(0)),
  )
}

/**
 * `ü` and `ç` have the same codes in ISO-8859-1; the other six are the letters on which the
 * Turkish charsets differ from it.
 */
const turkish = { Ş: 0xde, ı: 0xfd, ğ: 0xf0, İ: 0xdd, ş: 0xfe, Ğ: 0xd0, ü: 0xfc, ç: 0xe7 }

describe('the charset a suggestion answer declares', () => {
  // The parameter may be quoted, spaced, in capitals or behind another one. The name comes back in
  // lower case, which `decodeText` needs because it compares with lower-case names.
  it.each([
    ['text/javascript; charset=UTF-8', 'utf-8'],
    ['application/json;charset="ISO-8859-9"', 'iso-8859-9'],
    ['text/javascript; format=x; CHARSET = windows-1254', 'windows-1254'],
    ['text/javascript', null],
    ['', null],
    [null, null],
  ])('of %j is %p', (contentType, charset) => {
    expect(declaredCharset(contentType)).toBe(charset)
  })
})

describe('decoding a suggestion answer', () => {
  // Byte 0xde tells the charsets apart: it is `Ş` in the two Turkish ones and `Þ` in ISO-8859-1.
  // The undeclared case shows the cost of reading byte for byte: `ş` is C5 9F in UTF-8 and comes
  // out as two characters.
  it.each<[string, Uint8Array, string, string]>([
    [
      'UTF-8',
      new TextEncoder().encode('Şarkı “ğ” €'),
      'text/javascript; charset=UTF-8',
      'Şarkı “ğ” €',
    ],
    [
      'ISO-8859-9',
      singleByte('Şarkı İğüç', turkish),
      'text/javascript; charset=ISO-8859-9',
      'Şarkı İğüç',
    ],
    [
      'windows-1254',
      singleByte('“Şarkı” – €', { ...turkish, '“': 0x93, '”': 0x94, '–': 0x96, '€': 0x80 }),
      'text/javascript; charset=windows-1254',
      '“Şarkı” – €',
    ],
    [
      'ISO-8859-1',
      singleByte('café ñ Þ', { é: 0xe9, ñ: 0xf1, Þ: 0xde }),
      'text/javascript; charset=ISO-8859-1',
      'café ñ Þ',
    ],
    ['no charset, byte for byte', new TextEncoder().encode('ş'), 'text/javascript', 'Å\u009f'],
    [
      'an unknown charset, byte for byte',
      Uint8Array.from([0xde]),
      'text/plain; charset=koi8-r',
      'Þ',
    ],
  ])('in %s', (_case, bytes, contentType, text) => {
    expect(decodeText(bytes, contentType)).toBe(text)
  })
})

it('decodes UTF-8 also on an engine without TextDecoder', () => {
  const bytes = new TextEncoder().encode('Şarkı 🎵')
  const { TextDecoder } = globalThis
  try {
    // The decoder looks for `TextDecoder` on each call, so removing the global is enough to reach
    // the fallback. There the emoji becomes `%f0%9f%8e%b5`, which `decodeURIComponent` joins into
    // one character. The `finally` puts the global back even when the expectation fails, as later
    // tests share it.
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder
    expect(decodeText(bytes, 'text/javascript; charset=utf-8')).toBe('Şarkı 🎵')
  } finally {
    globalThis.TextDecoder = TextDecoder
  }
})

describe('autoComplete', () => {
  const autoComplete = (term: string) =>
    new ApiService(new HttpClient(), new MainController()).autoComplete(term)

  it('asks for the term and reads the answer by its declared charset', async () => {
    const answer = `["şar",["Şarkı Söyle","şarkılar"]]`
    backend.server.answer('/complete/search', {
      raw: singleByte(answer, turkish),
      contentType: 'text/javascript; charset=ISO-8859-9',
    })
    expect(await autoComplete('şar ')).toEqual(['Şarkı Söyle', 'şarkılar'])
    // The term goes out as UTF-8 (`ş` is `%C5%9F`) with its trailing space kept, whatever charset
    // the answer comes in.
    expect(backend.server.requests[0]?.rawQuery).toBe('client=firefox&ds=yt&q=%C5%9Far%20')
  })

  it('asks for a term holding half of an emoji, with the replacement character in its place', async () => {
    backend.server.answer('/complete/search', {
      raw: '["a",["a 🎵"]]',
      contentType: 'text/javascript; charset=UTF-8',
    })
    expect(await autoComplete('a \ud83c')).toEqual(['a 🎵'])
    expect(backend.server.requests[0]?.query.get('q')).toBe('a \ufffd')
  })

  it('asks nothing for an empty term', async () => {
    expect(await autoComplete('')).toEqual([])
    expect(backend.server.requests).toEqual([])
  })

  // The first answer parses, but has a text where the list belongs; the second is a script call
  // and does not parse. Both must reject and not pass for an empty list.
  it.each([
    ['an answer without a list of suggestions', '["a", "b"]'],
    ['an answer that is not JSON', 'window.google.ac.h(["a",[]])'],
  ])('fails on %s', async (_case, raw) => {
    backend.server.answer('/complete/search', { raw, contentType: 'text/javascript' })
    await expect(autoComplete('a')).rejects.toThrow()
  })
})
