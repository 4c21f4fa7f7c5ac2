// `npm run e2e`: the web build in headless Chromium, driven by Playwright, against the
// local servers on free ports. Runs every e2e/*.e2e.mjs (a name filter may be given:
// `npm run e2e -- smoke`) and ends with the line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { AppCloudOrigin, DistDir, RepoRoot, startLocalServers } from '../tools/local-servers.mjs';
import { createTestContext, recordedFaults } from './harness.mjs';

const DefaultTimeoutMs = 60000;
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

function findChromium() {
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

function buildIfStale() {
  const index = path.join(DistDir, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changedAt = Math.max(...BuildInputs.map((input) => newestMtime(path.join(RepoRoot, input))));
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

async function loadTests(filter) {
  const files = readdirSync(import.meta.dirname)
    .filter((name) => name.endsWith('.e2e.mjs'))
    .sort();
  const selected = [];
  for (const file of files) {
    const module = await import(pathToFileURL(path.join(import.meta.dirname, file)).href);
    const label = file.replace(/\.e2e\.mjs$/, '');
    for (const test of module.tests ?? []) {
      if (!filter || `${label} ${test.name}`.includes(filter)) selected.push({ ...test, file, label });
    }
  }
  return selected;
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function main() {
  const filter = process.argv[2];
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(
      'Chromium was not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    console.log('0 passed, 1 failed');
    return 1;
  }
  buildIfStale();
  const tests = await loadTests(filter);
  if (tests.length === 0) {
    console.error(filter ? `No e2e test matches "${filter}".` : 'No e2e tests found.');
    console.log('0 passed, 1 failed');
    return 1;
  }

  const servers = await startLocalServers({ host: '127.0.0.1', webPort: 0, cloudPort: 0 });
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, headless: true, args });

  console.log(
    `App at ${servers.web.url}${servers.cloud ? `, cloud stub at ${servers.cloud.url}` : ', no cloud stub'}`,
  );
  let passed = 0;
  let failed = 0;
  try {
    for (const test of tests) {
      const started = Date.now();
      const { context, test: t } = await createTestContext({
        browser,
        webUrl: servers.web.url,
        cloud: servers.cloud,
        appCloudOrigin: AppCloudOrigin,
        fileLabel: test.label,
        testName: test.name,
      });
      let failure;
      try {
        await withTimeout(Promise.resolve(test.run(t)), test.timeoutMs ?? DefaultTimeoutMs, 'the test');
        const faults = recordedFaults(t, { allowConsoleErrors: test.allowConsoleErrors });
        if (faults.length > 0) failure = new Error(faults.join('\n'));
      } catch (error) {
        failure = error instanceof Error ? error : new Error(String(error));
        const faults = recordedFaults(t, { allowConsoleErrors: test.allowConsoleErrors });
        if (faults.length > 0) failure.message += `\n${faults.join('\n')}`;
      } finally {
        if (failure) await t.screenshot('failure').catch(() => undefined);
        await context.close().catch(() => undefined);
        await servers.cloud?.controls?.reset?.();
      }
      const ms = Date.now() - started;
      if (failure) {
        failed++;
        console.log(`  FAIL ${test.label}: ${test.name} (${ms} ms)`);
        console.log(String(failure?.stack ?? failure).replace(/^/gm, '       '));
      } else {
        passed++;
        console.log(`  ok   ${test.label}: ${test.name} (${ms} ms)`);
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
    await servers.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
