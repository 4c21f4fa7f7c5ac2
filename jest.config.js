// Tests run against this machine's implementations of the phone services
// (the simulated BLE central, the in-memory file system, ...): a bare
// import of a platform folder resolves to its index.web file.
const fixedNow = require('./testing/fixedNow.json');

module.exports = {
  preset: 'jest-expo',
  // Every fake clock starts at the same instant (testing/fakeTime.ts), whatever the hour of the run.
  fakeTimers: { now: Date.parse(fixedNow.now) },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.ts'],
  // d3's packages ship only ES modules as .mjs, which the preset leaves untransformed.
  transform: { '\\.mjs$': 'babel-jest' },
  moduleNameMapper: {
    '^(\\.{1,2}/)+(?:.*/)?platform/([a-z]+)$': '<rootDir>/platform/$2/index.web',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|redux|redux-thunk|typescript-fsa|i18next|react-i18next|lottie-react-native|@lottiefiles|d3-.*|internmap|fast-xml-parser|strnum))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  testTimeout: 20000,
};
