// Shared by the browser tests and the browser benchmark: the web build (made again when
// any of its inputs changed) and Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { DistDir, RepoRoot } from './local-servers.mjs';

// What the web build is made from; a change in any of these makes the build stale.
const BuildInputs = [
  'app',
  'core',
  'device',
  'screens',
  'analysis',
  'install',
  'firmware',
  'settings',
  'platform',
  'src',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  'tools/copy-web-assets.mjs',
];

export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir) for (const name of ['chromium', 'chromium-browser']) candidates.push(path.join(dir, name));
  }
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not this one
    }
  }
  return undefined;
}

function newestMtime(target) {
  let stats;
  try {
    stats = statSync(target);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

/** The newest change time of the app's build inputs (the phone build has the same ones). */
export function buildInputsChangedAt() {
  return Math.max(...BuildInputs.map((input) => newestMtime(path.join(RepoRoot, input))));
}

export function buildIfStale() {
  const index = path.join(DistDir, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changedAt = buildInputsChangedAt();
  if (builtAt > changedAt && process.env.E2E_REBUILD !== '1') {
    console.log('Web build is up to date.');
    return;
  }
  console.log('Building the web app...');
  const result = spawnSync('npm', ['run', 'build:web'], {
    cwd: RepoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0 || !existsSync(index)) {
    throw new Error('the web build failed');
  }
}

/** Chromium's flags here: no background traffic; no sandbox only when running as root. */
export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
