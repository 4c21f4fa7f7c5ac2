// What every browser test gets: a fresh browser context and page that may reach only this
// machine, with the page's console errors, uncaught errors and outside requests recorded.
//
// A test file (e2e/*.e2e.mjs) exports `tests`, a list of { name, run, timeoutMs?,
// allowConsoleErrors? }. `run` receives a TestContext:
//   page        the Playwright page (not yet navigated; call `open()` or page.goto)
//   open(path)  loads the app at path (default "/") and waits until it has drawn
//   webUrl      the address of the served web build
//   cloud       the local cloud stub's handle ({ url, controls, close }) or undefined
//   cloudUrl    the stub's own address; the app's requests to its built-in cloud
//               address are sent there
//   screenshot(name)  saves e2e-out/<file>-<name>.png
//   consoleErrors, pageErrors, outsideRequests  what was recorded so far
// After `run` the test fails on any uncaught page error or outside request, and on console
// errors unless it sets allowConsoleErrors (a test of a failing cloud, where the browser
// itself reports refused connections).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

export const OutDir = path.resolve(import.meta.dirname, '..', 'e2e-out');

const LocalHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function slug(text) {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The views the tests run in: a phone as its browser shows the app, and a small desktop window. */
export const Projects = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 412, height: 860 } },
};

export async function createTestContext({
  browser,
  webUrl,
  cloud,
  appCloudOrigin,
  fileLabel,
  testName,
  project = 'phone',
}) {
  const view = Projects[project];
  if (!view) throw new Error(`unknown e2e project "${project}"`);
  const context = await browser.newContext({ ...view, serviceWorkers: 'block' });
  const consoleErrors = [];
  const pageErrors = [];
  const outsideRequests = [];
  const appCloud = new URL(appCloudOrigin);

  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
    if (url.host === appCloud.host && url.protocol === appCloud.protocol) {
      // The app is built against the stub's usual address; this run's stub listens elsewhere.
      if (!cloud) return route.abort('connectionrefused');
      const target = new URL(cloud.url);
      url.protocol = target.protocol;
      url.host = target.host;
      return route.continue({ url: url.toString() });
    }
    if (LocalHosts.has(url.hostname)) return route.continue();
    outsideRequests.push(route.request().url());
    return route.abort('blockedbyclient');
  });

  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(String(error?.stack ?? error)));

  const shotPrefix = `${project === 'phone' ? '' : `${project}-`}${slug(fileLabel)}-${slug(testName)}`;

  return {
    context,
    test: {
      page,
      webUrl,
      project,
      cloud,
      cloudUrl: cloud?.url,
      consoleErrors,
      pageErrors,
      outsideRequests,
      async open(pathname = '/') {
        await page.goto(new URL(pathname, webUrl).toString(), { waitUntil: 'load' });
        await page.locator('[data-testid="app-root"]').first().waitFor({ state: 'attached', timeout: 30000 });
      },
      async screenshot(name) {
        await mkdir(OutDir, { recursive: true });
        const file = path.join(OutDir, `${shotPrefix}-${slug(name)}.png`);
        await page.screenshot({ path: file, fullPage: true });
        return file;
      },
    },
  };
}

/** The faults recorded during a test that fail it. */
export function recordedFaults(test, { allowConsoleErrors = false } = {}) {
  const faults = [];
  for (const error of test.pageErrors) faults.push(`uncaught error in the page: ${error}`);
  for (const url of test.outsideRequests) faults.push(`request left this machine: ${url}`);
  if (!allowConsoleErrors) for (const text of test.consoleErrors) faults.push(`console error: ${text}`);
  return faults;
}
