const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js')

// The React Native setup replaces fetch with a polyfill over a mocked XMLHttpRequest; network code
// is tested against real servers on 127.0.0.1, so Node's own fetch is kept where tests find it.
// A test file about local time may name the zone it runs in: `@timeZone Europe/Berlin` in its
// first comment. Each worker runs one file at a time, so the zone is the file's alone.
module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context)
    this.global.nodeFetch = globalThis.fetch
    this.timeZone = context.docblockPragmas.timeZone
  }

  async setup() {
    await super.setup()
    if (typeof this.timeZone !== 'string') return
    this.outerTimeZone = process.env.TZ
    process.env.TZ = this.timeZone
  }

  async teardown() {
    if (typeof this.timeZone === 'string') {
      if (this.outerTimeZone === undefined) delete process.env.TZ
      else process.env.TZ = this.outerTimeZone
    }
    await super.teardown()
  }
}
