const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const tests = ['**/*.test.ts', '**/*.test.tsx', '**/*TestKit.ts', '**/*TestKit.tsx', 'testing/**', 'e2e/**'];
const subsystems = ['device', 'screens', 'analysis', 'install', 'firmware', 'settings'];

const toolkitInternals =
  "Import from 'react-native' itself; its internal modules differ between the phone bundle and Jest.";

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
          paths: [
            {
              name: 'react-native-ble-plx',
              message: 'Use platform/ble; only its phone adapter imports the library.',
            },
          ],
          patterns: [{ group: ['react-native/Libraries/*'], message: toolkitInternals }],
        },
      ],
      // A phone bundle publishes a module's exports read-only: writing to one throws at launch.
      'no-import-assign': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='require'][arguments.0.value=/^react-native\\/Libraries\\//]",
          message: toolkitInternals,
        },
        {
          selector: "AssignmentExpression > MemberExpression.left[property.name='default']",
          message: "Do not replace a module's default export; a phone bundle publishes it read-only.",
        },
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
        // The shared codecs and constants may stay in device/.
        regex: '^(\\.\\./)+device/(?!(constants|Base64Helper)$)',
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
        regex: upward(subsystems.filter((other) => other !== name && (name === 'device' || other !== 'device'))),
        allowTypeImports: true,
        message:
          name === 'device'
            ? 'device/ stands below the other subsystems; move what it needs down into device/.'
            : `${name}/ imports no other subsystem but device/; move shared code down or have app/ hand it in.`,
      },
    ]),
  })),
];
