const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = [
  ...expoConfig,
  prettier,
  {
    ignores: ['dist/**', 'node_modules/**', 'e2e-out/**', 'public/**', '.expo/**'],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native-ble-plx', message: 'Use platform/ble; only its phone adapter imports the library.' }] },
      ],
    },
  },
  {
    files: ['platform/ble/plx/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
];
