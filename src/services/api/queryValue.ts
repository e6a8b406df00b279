import { wellFormed } from '../wellFormed'

// A typed or pushed term may hold half of an emoji, which makes encodeURIComponent throw.
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(wellFormed(text))
}
