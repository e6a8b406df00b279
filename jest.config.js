// Jest's transform cache stays in the project too, away from other checkouts on this machine.
const cacheDirectory = '<rootDir>/node_modules/.cache/jest'

module.exports = {
  projects: [
    {
      displayName: 'app',
      cacheDirectory,
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testEnvironment: '<rootDir>/jest.environment.js',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|react-native-svg|youtubei\\.js))',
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
