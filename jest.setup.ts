// The network code is tested against real servers on 127.0.0.1 with Node's own fetch, which the
// test environment kept aside before React Native's setup replaced it.
const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch
if (nodeFetch) globalThis.fetch = nodeFetch

// Ad SDKs: their JS over a native side that records what reaches it (src/testing/libraryMocks).
jest.mock('react-native-google-mobile-ads', () =>
  require('./src/testing/libraryMocks/googleMobileAds'),
)
jest.mock('ironsource-mediation', () => require('./src/testing/libraryMocks/ironsourceMediation'))
jest.mock('react-native-onesignal', () => require('./src/testing/libraryMocks/oneSignal'))

// The foreground service: its JS over a native side that records what reaches it.
jest.mock('react-native-background-actions', () =>
  require('./src/testing/libraryMocks/backgroundActions'),
)

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({})),
}))

// Under jest the library takes itself for Expo Go and refuses to load.
jest.mock('expo-notifications', () => ({
  // The library's own enums, which load without the native module.
  ...require('expo-notifications/build/NotificationChannelManager.types'),
  ...require('expo-notifications/build/Notifications.types'),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => '0'),
}))

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

// The build settings, as app.config.ts makes them from the environment.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { ...require('./app.config').extra } } },
}))

// Under jest the module has no native player classes and fails as it loads.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    throw new Error('no audio player under jest: install createFakeAudio()')
  }),
  setAudioModeAsync: jest.fn(async () => {}),
}))

// Its native module is missing under jest and the library refuses to load without it. The file
// functions answer as each test scripts them.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: {
      dirs: { LegacySDCardDir: '/storage/emulated/0' },
      stat: jest.fn(),
      mv: jest.fn(),
      cp: jest.fn(),
      unlink: jest.fn(),
      scanFile: jest.fn(),
    },
    MediaCollection: { copyToMediaStore: jest.fn() },
    android: { actionViewIntent: jest.fn(async () => true) },
  },
}))

// The media store and its delete dialog (src/testing/libraryMocks/mediaLibrary.ts), under the
// library's own JS.
jest.mock('expo-media-library', () => {
  require('./src/testing/libraryMocks/mediaLibrary')
  return jest.requireActual('expo-media-library')
})

// The system's share sheet (src/testing/libraryMocks/sharing.ts), under the library's own JS.
jest.mock('expo-sharing', () => {
  require('./src/testing/libraryMocks/sharing')
  return jest.requireActual('expo-sharing')
})

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(),
}))
