// The phone bundles of `npm run build:phone` (dist-phone/, made again when stale): their sizes
// per platform beside the web bundle of the same build inputs, and the time from evaluating
// each bundle to the root's registration, where the phone start-up check provides it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { RepoRoot } from '../local-servers.mjs';
import { buildInputsChangedAt } from '../web-build.mjs';

export const PhoneDistDir = path.join(RepoRoot, 'dist-phone');
const PhoneBuildTools = path.join(RepoRoot, 'tools', 'phone-build');
const MB = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function buildIfStale() {
  const metadata = path.join(PhoneDistDir, 'metadata.json');
  const builtAt = existsSync(metadata) ? statSync(metadata).mtimeMs : 0;
  if (builtAt > buildInputsChangedAt()) return true;
  console.log('  building the phone bundles...');
  const result = spawnSync('npm', ['run', 'build:phone'], {
    cwd: RepoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return result.status === 0 && existsSync(metadata);
}

/** The largest script of each platform's folder (the entry bundle; Hermes bytecode or JavaScript). */
function bundleOf(platform) {
  const dir = path.join(PhoneDistDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return undefined;
  const files = readdirSync(dir)
    .filter((name) => /\.(hbc|js)$/.test(name))
    .map((name) => path.join(dir, name));
  return files.sort((a, b) => statSync(b).size - statSync(a).size)[0];
}

/**
 * The start-up time per platform, from the start-up check's plain-JavaScript export (the release
 * bundles are Hermes bytecode, which Node cannot evaluate): platform to milliseconds or an error text.
 */
async function startupTimes() {
  const { exportPlainBundles } = await import(
    pathToFileURL(path.join(PhoneBuildTools, 'startupCheck.mjs')).href
  );
  const { bundlesOf, timeToRootRegistration } = await import(
    pathToFileURL(path.join(PhoneBuildTools, 'bootCheck.mjs')).href
  );
  const out = mkdtempSync(path.join(os.tmpdir(), 'bench-phone-'));
  const times = {};
  try {
    if (!exportPlainBundles(out))
      return { android: 'the plain export failed', ios: 'the plain export failed' };
    for (const { platform, file } of bundlesOf(out)) {
      try {
        times[platform] = await timeToRootRegistration(file, platform);
      } catch (error) {
        times[platform] = error instanceof Error ? error.message : String(error);
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return times;
}

/** Prints the phone bundles' figures; `webBundleBytes` is the web build's largest script, the baseline. */
export async function printPhoneBundles(webBundleBytes) {
  console.log('Phone build (npm run build:phone)');
  if (process.env.BENCH_PHONE === '0') {
    console.log('  not measured (BENCH_PHONE=0)');
    return;
  }
  if (!buildIfStale()) {
    console.log('  not measured: the phone build failed');
    return;
  }
  const times = await startupTimes();
  for (const platform of ['android', 'ios']) {
    const bundle = bundleOf(platform);
    if (!bundle) {
      console.log(`  ${platform}: no bundle in dist-phone`);
      continue;
    }
    const data = readFileSync(bundle);
    const beside = webBundleBytes ? `; the web bundle of the same code ${MB(webBundleBytes)}` : '';
    console.log(
      `  ${platform} bundle ${path.basename(bundle)}: ${MB(data.length)} raw, ${MB(gzipSync(data).length)} gzip${beside}`,
    );
    const time = times[platform];
    const startup = typeof time === 'number' ? `${time.toFixed(0)} ms` : `not measured: ${time}`;
    console.log(`    from evaluating the bundle to the root's registration: ${startup}`);
  }
}
