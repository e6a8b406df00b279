const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js')

// The React Native setup replaces fetch with a polyfill over a mocked XMLHttpRequest; network code
// is tested against real servers on 127.0.0.1, so Node's own fetch is kept where tests find it.
module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context)
    this.global.nodeFetch = globalThis.fetch
  }
}
