// npm run bench:web: the web build in headless Chromium. Prints the bundle's size (raw and
// as served compressed), what the page loads at a cold start, and the time from navigation
// to the first drawn screen, over several cold starts.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { DistDir, startLocalServers } from '../local-servers.mjs';
import { buildIfStale, chromiumArgs, findChromium } from '../web-build.mjs';
import { printPhoneBundles } from './phoneBundles.mjs';
import { historyYear, printHistoryYear, printScan, scanCrowd } from './webScenarios.mjs';

/**
 * An odd count, so the median is a measured run: of seven sorted times it is the fourth.
 */
const ColdStarts = 7;
/**
 * Goes into printed text only; a larger script does not fail the run.
 */
const WebBundleGoalBytes = 3_000_000;
// BENCH_WEB_ONLY=history or scan runs the build figures, the cold starts and that scenario only.
const only = process.env.BENCH_WEB_ONLY;
/**
 * Both helpers divide by 1024, so a script right at the goal of 3,000,000 bytes prints as 2.86 MB.
 */
const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
const MB = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Walks depth first and returns one flat array of paths that start with dir. A link to a folder is
 * listed as a file, since isDirectory is false for the link itself.
 */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Sorts a copy, so the caller's order is kept. With an even count it takes the upper of the two
 * middle values, and an empty list gives undefined.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function coldStart(browser, url) {
  // A new context starts with an empty cache and storage, and blocking service workers keeps them
  // from answering requests, so each start loads through the server again. The browser process
  // itself is shared between starts.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Returns once the response has begun to arrive, so the check below is already running while the
  // scripts load.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="app-root"]')?.textContent ?? '').trim().length > 0,
    undefined,
    { timeout: 30000, polling: 'raf' },
  );
  // performance.now() counts from the start of the navigation, so it is the elapsed time without a
  // subtraction. Resource entries leave out the HTML document itself, and so do the three sums.
  const figures = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource');
    return {
      drawnMs: performance.now(),
      transferred: resources.reduce((sum, r) => sum + (r.transferSize || 0), 0),
      decoded: resources.reduce((sum, r) => sum + (r.decodedBodySize || 0), 0),
      requests: resources.length,
    };
  });
  await context.close();
  return figures;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH)');
  buildIfStale();

  // the static server's compressed copies are not part of the build
  const all = filesUnder(DistDir).filter((file) => !/\.(br|gz)$/.test(file));
  const bundles = all.filter((file) => /[\\/]_expo[\\/].*\.js$/.test(file));
  const fonts = all.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  console.log('Web build');
  const sized = bundles
    .map((file) => ({ file, bytes: statSync(file).size }))
    .sort((a, b) => b.bytes - a.bytes);
  // Falls back to 0 when the build has no scripts; printPhoneBundles receives this figure too.
  const largest = sized[0]?.bytes ?? 0;
  for (const { file, bytes } of sized) {
    const data = readFileSync(file);
    // Quality 5 is below Node's default of 11: quicker, but with a somewhat larger result, so
    // figures compare only at the same setting.
    const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }).length;
    const goal =
      bytes === largest
        ? ` (the largest script; goal: under ${WebBundleGoalBytes.toLocaleString('en-US')} bytes)`
        : '';
    console.log(
      `  script ${path.basename(file)}: ${bytes.toLocaleString('en-US')} bytes (${MB(bytes)}) raw, ${MB(gzipSync(data).length)} gzip, ${MB(br)} brotli${goal}`,
    );
  }
  const together = sized.reduce((sum, { bytes }) => sum + bytes, 0);
  console.log(
    `  baseline: all ${sized.length} scripts together ${together.toLocaleString('en-US')} bytes (${MB(together)}), what one script holding everything would be`,
  );
  const fontBytes = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(`  icon fonts: ${fonts.length} files, ${MB(fontBytes)}`);
  console.log(
    `  whole build: ${all.length} files, ${MB(all.reduce((sum, file) => sum + statSync(file).size, 0))}`,
  );

  await printPhoneBundles(largest);

  const servers = await startLocalServers({ host: '127.0.0.1', webPort: 0, cloudPort: 0 });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  try {
    // The first start warms the server's compressed copies; cold starts of the browser follow.
    await coldStart(browser, servers.web.url);
    const runs = [];
    // Awaited one by one, because starts running side by side would compete for the processor and
    // lengthen each other's times.
    for (let i = 0; i < ColdStarts; i++) runs.push(await coldStart(browser, servers.web.url));
    // The load figures come from this one run, while the times above it use the whole series.
    const last = runs[runs.length - 1];
    console.log('Cold start (fresh browser context, 390 x 844)');
    console.log(
      `  to the first drawn screen: median ${median(runs.map((r) => r.drawnMs)).toFixed(0)} ms, ` +
        `min ${Math.min(...runs.map((r) => r.drawnMs)).toFixed(0)} ms, max ${Math.max(...runs.map((r) => r.drawnMs)).toFixed(0)} ms (goal: under 1000 ms)`,
    );
    console.log(
      `  loaded: ${last.requests} requests, ${kB(last.transferred)} over the wire for ${kB(last.decoded)} of content`,
    );
    // Unset runs both scenarios; a value other than the two names runs neither.
    if (only === undefined || only === 'history')
      printHistoryYear(await historyYear(browser, servers.web.url));
    if (only === undefined || only === 'scan') {
      console.log(
        'Scan: each 1,000 ms list update, from a trace of the main thread (goal: under 16 ms each)',
      );
      printScan('baseline, the default fleet', await scanCrowd(browser, servers.web.url, 0));
      printScan('200 more monitors in range', await scanCrowd(browser, servers.web.url, 200));
    }
  } finally {
    // Runs after a failed scenario too, and the browser goes first so that no page is left talking
    // to a stopped server.
    await browser.close();
    await servers.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
