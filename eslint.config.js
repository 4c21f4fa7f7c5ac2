/* global __dirname */
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const tests = ['**/*.test.ts', '**/*.test.tsx', '**/*TestKit.ts', '**/*TestKit.tsx', 'testing/**', 'e2e/**'];
// Modules still over the line-count limit, to be split as they are next changed.
const oversized = [
  'device/BLEService.ts',
  'device/ServiceApi.ts',
  'device/deviceOperations.ts',
  'firmware/OadScreen.tsx',
  'firmware/OadService.ts',
  'platform/ble/simulated/central.ts',
  'platform/ble/simulated/gatt.ts',
  'platform/ble/simulated/monitor.ts',
  'screens/devicelist/ConnectFlowController.ts',
  'settings/UpdateQvIdentification.tsx',
  'analysis/HistoricalDataScreen.tsx',
  'screens/dashboard/MachineStatus.tsx',
];
const subsystems = ['device', 'screens', 'analysis', 'install', 'firmware', 'settings'];

const toolkitInternals =
  "Import from 'react-native' itself; its internal modules differ between the phone bundle and Jest.";

const blePlx = {
  name: 'react-native-ble-plx',
  message: 'Use platform/ble; only its phone adapter imports the library.',
};
// Our own Text and TextInput carry the app's text defaults.
const toolkitTexts = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and TextInput of core/ui/text, which carry the text defaults.',
};

// What breaks in a phone bundle, whose module exports are read-only.
const phoneBundleSyntax = [
  {
    selector: "CallExpression[callee.name='require'][arguments.0.value=/^react-native\\/Libraries\\//]",
    message: toolkitInternals,
  },
  {
    selector: "AssignmentExpression > MemberExpression.left[property.name='default']",
    message: "Do not replace a module's default export; a phone bundle publishes it read-only.",
  },
];

// Layers: app/ over the subsystem folders over core/ over platform/. Tests may assemble every layer.
function layerRule(patterns) {
  return { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] };
}
const upward = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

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
        {
          paths: [blePlx, toolkitTexts],
          patterns: [{ group: ['react-native/Libraries/*'], message: toolkitInternals }],
        },
      ],
      // A phone bundle publishes a module's exports read-only: writing to one throws at launch.
      'no-import-assign': 'error',
      'no-restricted-syntax': ['error', ...phoneBundleSyntax],
    },
  },
  {
    // The toolkit's own texts: where ours are made, below core/, and in tests that look for them.
    files: ['core/ui/text.tsx', 'platform/**', ...tests],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [blePlx], patterns: [{ group: ['react-native/Libraries/*'], message: toolkitInternals }] },
      ],
    },
  },
  {
    // Fake clocks start at the fixed instant of jest.config.js; none may follow the wall clock.
    files: tests,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...phoneBundleSyntax,
        ...[
          "CallExpression[callee.object.name='jest'][callee.property.name='useFakeTimers'] CallExpression[callee.object.name='Date'][callee.property.name='now']",
          "CallExpression[callee.object.name='jest'][callee.property.name=/^(useFakeTimers|setSystemTime)$/] NewExpression[callee.name='Date'][arguments.length=0]",
          "CallExpression[callee.object.name='jest'][callee.property.name='setSystemTime'][arguments.length=0]",
          "CallExpression[callee.object.name='jest'][callee.property.name='useFakeTimers'] Property[key.name='legacyFakeTimers']",
          "CallExpression[callee.object.name='jest'][callee.property.name='useFakeTimers'] Property[key.name='doNotFake'] Literal[value='Date']",
        ].map((selector) => ({
          selector,
          message: 'Fake time starts at a fixed instant (testing/fakeTime.ts), never at the wall clock.',
        })),
      ],
    },
  },
  {
    files: ['platform/ble/plx/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react-native/Libraries/*'], message: toolkitInternals }] },
      ],
    },
  },
  {
    // Type-aware: a promise is awaited, handled, or discarded on purpose with `void`.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // A synchronous act() returns a thenable nobody needs.
        {
          allowForKnownSafeCalls: [
            { from: 'package', name: 'act', package: '@testing-library/react-native' },
          ],
        },
      ],
    },
  },
  {
    // Modules past about 400 lines are due for a split; the ones below are still waiting for theirs.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: tests,
    rules: { 'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: oversized,
    rules: { 'max-lines': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: tests,
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['platform/**/*.ts', 'platform/**/*.tsx'],
    ignores: tests,
    rules: layerRule([
      { regex: upward(['app', ...subsystems]), message: 'platform/ stands below every other layer.' },
    ]),
  },
  {
    files: ['core/**/*.ts', 'core/**/*.tsx'],
    ignores: tests,
    rules: layerRule([
      {
        regex: upward(['app', ...subsystems.filter((name) => name !== 'device')]),
        message: 'core/ imports no subsystem and not the composition root; hand the dependency in.',
      },
      {
        // The shared codecs, constants and small helpers may stay in device/.
        regex: '^(\\.\\./)+device/(?!(constants|Base64Helper|bytes|numbers|texts|objects)$)',
        message: 'core/ imports no slice, operation or link of device/; hand the dependency in.',
      },
    ]),
  },
  // device/, the shared link layer, imports no other subsystem; each other subsystem imports only
  // device/, and gets what it uses of the others from the composition root (app/subsystemBindings.ts).
  // Types vanish at build time, so they may cross.
  ...subsystems.map((name) => ({
    files: [`${name}/**/*.ts`, `${name}/**/*.tsx`],
    ignores: tests,
    rules: layerRule([
      {
        regex: upward(['app']),
        // The store's state and dispatch types are composed there; they vanish at build time.
        allowTypeImports: true,
        message: 'Only the composition root imports app/ (its state and dispatch types excepted).',
      },
      {
        regex: upward(
          subsystems.filter((other) => other !== name && (name === 'device' || other !== 'device')),
        ),
        allowTypeImports: true,
        message:
          name === 'device'
            ? 'device/ stands below the other subsystems; move what it needs down into device/.'
            : `${name}/ imports no other subsystem but device/; move shared code down or have app/ hand it in.`,
      },
    ]),
  })),
];
