import type { AdError } from './types'

// The test network's errors, in the form the real SDKs report theirs.
export function testAdError(code: string, message: string): AdError {
  return { code, message, toString: () => `TestAdError(code: ${code}, message: ${message})` }
}
