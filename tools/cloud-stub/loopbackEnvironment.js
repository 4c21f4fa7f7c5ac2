'use strict';

// Jest environment for tests that talk to the local cloud over 127.0.0.1. The app's
// test preset installs a `fetch` that needs the phone's native module; this environment
// puts Node's own fetch back once the setup files have run, before the tests start.
// Use it with the docblock `@jest-environment ./tools/cloud-stub/loopbackEnvironment.js`.

// The environment of the app's preset, so everything else stays as in the other tests.
const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

const nodeFetch = globalThis.fetch;

class LoopbackEnvironment extends ReactNativeEnvironment {
  handleTestEvent(event) {
    if (event.name === 'setup' || event.name === 'run_start') {
      Object.defineProperty(this.global, 'fetch', { value: nodeFetch, writable: true, configurable: true });
    }
  }
}

module.exports = LoopbackEnvironment;
