// `npm run e2e`: the web build in headless Chromium, driven by Playwright, against the
// local servers on free ports. Runs every e2e/*.e2e.mjs (a name filter may be given:
// `npm run e2e -- smoke`) and ends with the line "N passed, N failed". The tests run as a
// phone's browser shows the app; E2E_PROJECTS=phone,desktop adds the small desktop window.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { AppCloudOrigin, startLocalServers } from '../tools/local-servers.mjs';
import { buildIfStale, chromiumArgs, findChromium } from '../tools/web-build.mjs';
import { Projects, createTestContext, recordedFaults } from './harness.mjs';

/**
 * Applies to tests that set no timeoutMs of their own, such as the one in smoke.e2e.mjs.
 */
const DefaultTimeoutMs = 60000;

/**
 * Files are sorted so that the order of the run stays the same everywhere. The filter is a
 * case-sensitive substring of "label name": "smoke" picks all tests of smoke.e2e.mjs, and also any
 * test elsewhere with that word in its name.
 */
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

/**
 * The race only stops the waiting: a test that runs too long goes on until its context is closed.
 * Clearing the timer keeps finished tests from leaving timers behind.
 */
function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Resolves to the exit code. The early returns come before any server or browser is started, so
 * they have nothing to close, and each still prints the closing count line.
 */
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
  // "phone, desktop," becomes phone and desktop. Only an unset variable falls back to phone.
  const projects = (process.env.E2E_PROJECTS ?? 'phone')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = projects.filter((name) => !Projects[name]);
  if (unknown.length > 0) {
    console.error(`Unknown E2E_PROJECTS: ${unknown.join(', ')} (known: ${Object.keys(Projects).join(', ')})`);
    console.log('0 passed, 1 failed');
    return 1;
  }
  // Each test is repeated per project, one project after the other. The filter has been applied by
  // then, so it never sees the "desktop" prefix added here.
  const tests = (await loadTests(filter)).flatMap((test) =>
    projects.map((project) => ({
      ...test,
      project,
      label: project === 'phone' ? test.label : `${project} ${test.label}`,
    })),
  );
  if (tests.length === 0) {
    console.error(filter ? `No e2e test matches "${filter}".` : 'No e2e tests found.');
    console.log('0 passed, 1 failed');
    return 1;
  }

  // Port 0 lets the system choose a free port; the real addresses are read from servers
  // afterwards.
  const servers = await startLocalServers({ host: '127.0.0.1', webPort: 0, cloudPort: 0 });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });

  console.log(
    `App at ${servers.web.url}${servers.cloud ? `, cloud stub at ${servers.cloud.url}` : ', no cloud stub'}`,
  );
  let passed = 0;
  let failed = 0;
  try {
    // One at a time, because all tests share one cloud stub and its settings.
    for (const test of tests) {
      const started = Date.now();
      const { context, test: t } = await createTestContext({
        browser,
        webUrl: servers.web.url,
        cloud: servers.cloud,
        appCloudOrigin: AppCloudOrigin,
        fileLabel: test.file.replace(/\.e2e\.mjs$/, ''),
        testName: test.name,
        project: test.project,
      });
      let failure;
      try {
        await withTimeout(Promise.resolve(test.run(t)), test.timeoutMs ?? DefaultTimeoutMs, 'the test');
        // A test whose own checks pass still fails if faults were recorded while it ran.
        const faults = recordedFaults(t, { allowConsoleErrors: test.allowConsoleErrors });
        if (faults.length > 0) failure = new Error(faults.join('\n'));
      } catch (error) {
        failure = error instanceof Error ? error : new Error(String(error));
        const faults = recordedFaults(t, { allowConsoleErrors: test.allowConsoleErrors });
        if (faults.length > 0) failure.message += `\n${faults.join('\n')}`;
      } finally {
        // The order matters: the screenshot needs the context open, and the stub is reset last so
        // that the next test starts without this one's settings.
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

// Exits explicitly, so a handle left open cannot keep the process alive.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
