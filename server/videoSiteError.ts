import { STATUS_CODES } from 'node:http'

// How the site's API words its errors: the code again, a sentence and a status name.
const KNOWN: Record<number, { status: string; message: string }> = {
  400: { status: 'INVALID_ARGUMENT', message: 'Request contains an invalid argument.' },
  401: { status: 'UNAUTHENTICATED', message: 'Request is missing required authentication.' },
  403: { status: 'PERMISSION_DENIED', message: 'The caller does not have permission' },
  404: { status: 'NOT_FOUND', message: 'Requested entity was not found.' },
  429: { status: 'RESOURCE_EXHAUSTED', message: 'Resource has been exhausted (e.g. check quota).' },
  500: { status: 'INTERNAL', message: 'Internal error encountered.' },
  503: { status: 'UNAVAILABLE', message: 'The service is currently unavailable.' },
}

/** The body the video site's API answers an error status with. */
export function videoSiteError(code: number): Record<string, unknown> {
  const known = KNOWN[code]
  const message = known?.message ?? STATUS_CODES[code] ?? 'Error'
  return {
    error: {
      code,
      message,
      ...(code === 400 ? { errors: [{ message, domain: 'global', reason: 'badRequest' }] } : {}),
      status: known?.status ?? 'UNKNOWN',
    },
  }
}
