// The calls of react-native-onesignal that the Android adapter makes, with its native side
// replaced; a test reads them and answers the permission request.
export const OneSignal = {
  initialize: jest.fn(),
  login: jest.fn(),
  User: { addTags: jest.fn(), setLanguage: jest.fn() },
  Notifications: {
    requestPermission: jest.fn(async () => true),
    addEventListener: jest.fn(),
  },
}
