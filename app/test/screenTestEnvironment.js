// The React Native test environment, keeping Node's own fetch: the React Native set-up replaces
// it with a polyfill over a stubbed XMLHttpRequest, and the tests' requests to the real server
// (the server's JSON test helpers) need a working one.
const ReactNativeEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

class ScreenTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
}

module.exports = ScreenTestEnvironment;
