// The network code is tested against real servers on 127.0.0.1 with Node's own fetch, which the
// test environment kept aside before React Native's setup replaced it.
const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch
if (nodeFetch) globalThis.fetch = nodeFetch

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: jest.fn(async () => []) }),
}))

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({})),
}))

// Under jest the library takes itself for Expo Go and refuses to load.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}))

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

// The build settings, as app.config.ts makes them from the environment.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { ...require('./app.config').extra } } },
}))
