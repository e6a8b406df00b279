// A typed or pushed term may hold half of an emoji, which UTF-8 has no form for and which makes
// encodeURIComponent throw; like any UTF-8 encoder, it is sent as U+FFFD instead.
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(
    text.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) =>
      unit.length === 2 ? unit : '\ufffd',
    ),
  )
}
