// The start-up check of the phone app: exports the Android and iOS bundles as plain JavaScript
// (not minified, no Hermes bytecode) with well-formed stand-in release settings, then loads each over
// the fake native layer until its root component has registered and rendered once.
// Usage: node tools/phone-build/startupCheck.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkExport } from './bootCheck.mjs';

// Stand-ins in the form a release needs (https hosts, a numeric company identifier), pointing nowhere.
export const standInReleaseSettings = {
  EXPO_PUBLIC_FUNCTIONS_HOST: 'https://functions.example.invalid',
  EXPO_PUBLIC_BLOB_STORAGE_HOST: 'https://storage.example.invalid',
  EXPO_PUBLIC_KEY_GET_EQUIPMENT_TYPES: 'stand-in-key',
  EXPO_PUBLIC_KEY_NEWEST_APP_VERSION: 'stand-in-key',
  EXPO_PUBLIC_KEY_IS_UPDATE_AVAILABLE: 'stand-in-key',
  EXPO_PUBLIC_KEY_POST_DEVICE_PICTURES: 'stand-in-key',
  EXPO_PUBLIC_KEY_GET_AMOUNT_OF_PICTURES: 'stand-in-key',
  EXPO_PUBLIC_APP_INSIGHTS_KEY: 'stand-in-key',
  EXPO_PUBLIC_BLE_COMPANY_ID: '0x0ABC',
  EXPO_PUBLIC_FEEDBACK_FORM_URL: 'https://feedback.example.invalid/form',
  EXPO_PUBLIC_IOS_STORE_LINK: 'https://apps.example.invalid/app',
  EXPO_PUBLIC_PLAY_STORE_LINK: 'https://play.example.invalid/app',
};

// Metro keeps its transform cache under the temporary folder and does not key it on the inlined
// settings: a folder of its own keeps the stand-ins apart from the cache of every other build.
const metroTemp = path.join(os.tmpdir(), 'phone-startup-metro');

/** Exports both phone bundles as plain JavaScript into `out`; true when the export succeeded. */
export function exportPlainBundles(out) {
  mkdirSync(metroTemp, { recursive: true });
  const exported = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--no-minify',
      '--no-bytecode',
      '--output-dir',
      out,
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...standInReleaseSettings, TMPDIR: metroTemp, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  return exported.status === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'phone-startup-'));
  try {
    if (!exportPlainBundles(out)) {
      console.error('the phone bundles did not export');
      process.exitCode = 1;
    } else {
      process.exitCode = (await checkExport(out)) ? 0 : 1;
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  // The apps' own timers would keep the process alive.
  process.exit(process.exitCode);
}
