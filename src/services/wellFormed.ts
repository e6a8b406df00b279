// Half of a surrogate pair has no UTF-8 form: a file name cannot hold it and an address cannot
// carry it. It is replaced as a UTF-8 encoder would, unless the caller needs another character.
const loneSurrogates = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

export function wellFormed(text: string, replacement = '\ufffd'): string {
  return text.replace(loneSurrogates, replacement)
}
