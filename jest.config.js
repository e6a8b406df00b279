// Jest's transform cache stays in the project too, away from other checkouts on this machine.
const cacheDirectory = '<rootDir>/node_modules/.cache/jest'

module.exports = {
  // On a fresh checkout every module is compiled the first time a test requires it, and
  // react-native requires its components on first use: the first test of a file that draws a
  // screen pays for that in its own time, which on a busy machine went past the default 5 s.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      cacheDirectory,
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testEnvironment: '<rootDir>/jest.environment.js',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|mobx|mobx-react-lite|react-native-svg|youtubei\\.js))',
      ],
    },
    {
      displayName: 'build',
      cacheDirectory,
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins', '<rootDir>/scripts'],
    },
    {
      displayName: 'server',
      cacheDirectory,
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
}
