import { platform } from '../platform'
import type { PlatformName } from '../platform/device/types'
import type { FirebaseOptions } from '../platform/firebase/types'
import { settings } from './settings'

const hasValues = (options: FirebaseOptions) =>
  Boolean(options.apiKey && options.appId && options.projectId)

function withoutEmpty(options: FirebaseOptions): FirebaseOptions {
  return options.measurementId ? options : { ...options, measurementId: undefined }
}

// The maker's Firebase project is configured for Android; a browser build gets options of its
// own when they are set, and starts without Firebase (null) otherwise.
export function firebaseOptionsFor(name: PlatformName): FirebaseOptions | null {
  switch (name) {
    case 'android':
      return withoutEmpty(settings.firebaseAndroid)
    case 'web':
      return hasValues(settings.firebaseWeb) ? withoutEmpty(settings.firebaseWeb) : null
    case 'ios':
    case 'macos':
    case 'windows':
    case 'linux':
      throw new Error(
        `DefaultFirebaseOptions have not been configured for ${name} - ` +
          'you can reconfigure this by adding its options to the build settings.',
      )
    default:
      throw new Error('DefaultFirebaseOptions are not supported for this platform.')
  }
}

export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions | null {
    return firebaseOptionsFor(platform.device.platform)
  },
}
