/*
 * Drives the monitor list in a real page through Playwright, finding elements by test id. Every
 * test opens the app and then goes through terms and preferences, because the page is handed over
 * before any navigation. What the user sees is read from the DOM, while faults, extra monitors and
 * connection state go through the simulator at globalThis.__qvSim inside the page. Many checks
 * first wait for an exact row count, so that later one-shot reads see a list that has filled.
 */
import assert from 'node:assert/strict';

import { FLEET, firstByTestId, passTermsAndPreferences, textOf } from './roads.mjs';

// The home road in the browser: terms, first-time preferences and the list of the
// simulated monitors in range, with search, status filter, wink and the scan button.

const rows = (page) => page.locator('[data-testid^="device-row-"][role="button"]');

/**
 * Returns the ids sorted, so expected lists have to be sorted as well and the order on screen is
 * not checked. The role filter in the selector matters: the name element inside a row has the test
 * id "device-row-name", which shares the prefix.
 */
async function rowIds(page) {
  const ids = await rows(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  return ids.map((id) => id.replace('device-row-', '')).sort();
}

/**
 * Waits for exactly this many rows in the DOM, not at least this many. The list draws only the
 * rows in view, so this suits small counts such as 8, not the crowd of 208. The selector repeats
 * the one in rows() and has to change with it.
 */
async function waitForRowCount(page, count) {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="device-row-"][role="button"]').length === n,
    count,
    { timeout: 20000 },
  );
}

/** Holds the pointer down well past the long-press delay. */
async function longPress(locator) {
  // The delay is the time in milliseconds between pressing and releasing.
  await locator.click({ delay: 1200 });
}

export const tests = [
  {
    name: 'a newcomer accepts the terms, sets preferences and sees the monitors in range',
    timeoutMs: 90000,
    async run({ page, open, screenshot }) {
      await open();
      await passTermsAndPreferences(page, { atStep: screenshot });
      await firstByTestId(page, 'main-screen').waitFor({ timeout: 20000 });
      // The element's text can run over several lines; only the first is compared.
      assert.equal(await textOf(page, 'top-bar-title').then((t) => t.split('\n')[0]), 'My Devices');

      // The scan starts by itself; every monitor of the fleet is listed, no foreign device.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="scan-button-caption"]')?.textContent === 'Stop scan',
        undefined,
        { timeout: 10000 },
      );
      await waitForRowCount(page, 8);
      assert.deepEqual(await rowIds(page), Object.values(FLEET).sort());
      assert.match(await textOf(page, 'units-found'), /^Units found\s+8$/);

      // The 24-character name fills the advertisement: 23 characters and "...".
      const cut = await page
        .locator(`[data-testid="device-row-${FLEET.warning50}"] [data-testid="device-row-name"]`)
        .innerText();
      // "Kuehlwasserpumpe" is 16 characters, the space makes 17, "Halle" 22 and the next space 23,
      // so the dots follow a space.
      assert.equal(cut, 'Kuehlwasserpumpe Halle ...');
      const whole = await page
        .locator(`[data-testid="device-row-${FLEET.old35}"] [data-testid="device-row-name"]`)
        .innerText();
      // Twelve characters fit, so no dots are added.
      assert.equal(whole, 'Sump Pump S1');
      await screenshot('list');

      // The same button stops a running scan; the caption changing back shows that it did.
      await firstByTestId(page, 'scan-button').click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="scan-button-caption"]')?.textContent === 'Scan for devices',
        undefined,
        { timeout: 5000 },
      );
      await screenshot('scan-stopped');
    },
  },
  {
    name: 'search by name, status filter with its badge, and a wink by a long press',
    timeoutMs: 90000,
    async run({ page, open, screenshot }) {
      await open();
      await passTermsAndPreferences(page);
      await waitForRowCount(page, 8);

      // Matching has to ignore case: "Cooling Pump P-101" and "Sump Pump S1" must be among the six
      // that stay.
      await firstByTestId(page, 'scan-search-input').fill('pump');
      // nameless and pump-less monitors drop out; the count in the top bar stays
      await waitForRowCount(page, 6);
      assert.match(await textOf(page, 'units-found'), /8$/);
      await firstByTestId(page, 'scan-search-input').fill('');
      await waitForRowCount(page, 8);

      await firstByTestId(page, 'scan-filter-button').click();
      await firstByTestId(page, 'scan-filter-option-StatusMode_6').click();
      await firstByTestId(page, 'scan-filter-option-StatusMode_7').click();
      // The badge's test id ends in the number of chosen modes, here two, and it appears before
      // the choice is saved.
      await firstByTestId(page, 'scan-filter-badge-2').waitFor();
      await screenshot('filter-dialog');
      await firstByTestId(page, 'scan-filter-save').click();
      await waitForRowCount(page, 2);
      assert.deepEqual(await rowIds(page), [FLEET.alarm41, FLEET.warning50].sort());
      await firstByTestId(page, 'scan-filter-button').click();
      await firstByTestId(page, 'scan-filter-clear').click();
      await firstByTestId(page, 'scan-filter-save').click();
      await waitForRowCount(page, 8);
      // Once the dialog has left the DOM, nothing of it can cover the row pressed next.
      await firstByTestId(page, 'scan-filter-dialog').waitFor({ state: 'detached' });

      // the animation player's script comes with the first animation shown, not with the app
      const playerScripts = () =>
        page.evaluate(
          () =>
            performance
              .getEntriesByType('resource')
              .filter((r) => /\/AnimationPlayer-[^/]*\.js$/.test(r.name)).length,
        );
      // This zero has to be read before the long press; together with the one counted afterwards
      // it shows that the script is loaded on demand.
      assert.equal(await playerScripts(), 0);
      await longPress(firstByTestId(page, `device-row-${FLEET.normal51}`));
      assert.equal(await textOf(page, 'wink-title'), 'Start wink on Cooling Pump P-101');
      // A canvas exists only once the player has run, so the count below cannot come too early.
      await page.locator('[data-testid="wink-animation"] canvas').first().waitFor({ timeout: 10000 });
      assert.equal(await playerScripts(), 1);
      await firstByTestId(page, 'wink-send').click();
      // Asks the simulated monitor itself, so the wink is known to have arrived and not merely to
      // be shown.
      await page.waitForFunction((id) => globalThis.__qvSim.monitor(id).isWinking, FLEET.normal51, {
        timeout: 15000,
      });
      await firstByTestId(page, 'section-Winking').waitFor({ timeout: 10000 });
      await firstByTestId(page, 'wink-dialog').waitFor({ state: 'detached', timeout: 10000 });
      await page.waitForFunction((id) => !globalThis.__qvSim.monitor(id).isConnected, FLEET.normal51, {
        timeout: 10000,
      });
      await screenshot('winking');
    },
  },
  {
    name: 'a second start with terms and preferences stored goes straight to the list',
    timeoutMs: 90000,
    async run({ page, open, screenshot }) {
      await open();
      await passTermsAndPreferences(page);
      await waitForRowCount(page, 8);

      // A reload keeps the browser context and with it the stored answers.
      await page.reload({ waitUntil: 'load' });
      await firstByTestId(page, 'main-screen').waitFor({ timeout: 20000 });
      // count() does not wait, so the two zero checks below mean something only after the list is
      // up.
      await waitForRowCount(page, 8);
      assert.equal(await page.locator('[data-testid="toc-accept"]:visible').count(), 0);
      assert.equal(await page.locator('[data-testid="first-time-preferences"]').count(), 0);
      await screenshot('second-start');
    },
  },
  {
    name: 'Bluetooth switched off during a scan ends the scan; switched on again, a scan starts at once',
    timeoutMs: 90000,
    async run({ page, open, screenshot }) {
      await open();
      // Set after open(), since the simulator lives in the page, and before the terms are passed,
      // since the scan then starts by itself.
      await page.evaluate(() => globalThis.__qvSim.setAdapterFaults({ offDuringScanAfterMs: 2500 }));
      await passTermsAndPreferences(page);
      await firstByTestId(page, 'alert-dialog').waitFor({ timeout: 30000 });
      assert.equal(await textOf(page, 'alert-title'), 'Bluetooth is disabled');
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="scan-button-caption"]')?.textContent === 'Scan for devices',
        undefined,
        { timeout: 5000 },
      );
      await screenshot('bluetooth-off');

      await page.evaluate(() => globalThis.__qvSim.setAdapterState('PoweredOn'));
      await firstByTestId(page, 'alert-button-0').click();
      await firstByTestId(page, 'alert-dialog').waitFor({ state: 'detached', timeout: 5000 });
      // The adapter is on again by now, and this press starts the new scan.
      await firstByTestId(page, 'scan-button').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="scan-button-caption"]')?.textContent === 'Stop scan',
        undefined,
        { timeout: 10000 },
      );
      await waitForRowCount(page, 8);
      await screenshot('scanning-again');
    },
  },
  {
    name: 'a busy plant: the list draws the rows in view, scrolls to the weakest of 208 monitors and opens it',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      await open();
      await passTermsAndPreferences(page);
      await waitForRowCount(page, 8);
      // 200 more: the last far weaker than any other, so it stays at the foot of the list
      const weakest = await page.evaluate((model) => {
        const sim = globalThis.__qvSim;
        const spec = sim.monitor(model).spec;
        const hex = (n) => n.toString(16).toUpperCase().padStart(2, '0');
        let id = '';
        for (let i = 0; i < 200; i++) {
          // The last pass has i = 199, giving an id ending in 00:C7 and the name "Crowd Pump 200";
          // that id is what the function returns.
          id = `F0:5E:CE:7B:${hex(i >> 8)}:${hex(i & 255)}`;
          const name = `Crowd Pump ${String(i + 1).padStart(3, '0')}`;
          // Signal strengths run from -55 to -74, and the last monitor gets -100.
          sim.addMonitor({ ...spec, id, name, rssi: i === 199 ? -100 : -55 - (i % 20) });
        }
        return id;
      }, FLEET.normal51);
      await page.waitForFunction(
        () => /208$/.test(document.querySelector('[data-testid="units-found"]')?.textContent ?? ''),
        undefined,
        { timeout: 30000 },
      );
      // The top bar already counts 208 here, while far fewer rows are in the DOM.
      const drawn = await rows(page).count();
      assert.ok(drawn > 5 && drawn < 50, `${drawn} rows drawn of 208`);
      assert.equal(await page.locator(`[data-testid="device-row-${weakest}"]`).count(), 0);

      await page.evaluate(() => {
        const list = document.querySelector('[data-testid="device-list"]');
        // The browser limits scrollTop to its maximum, so this lands at the very end.
        list.scrollTop = list.scrollHeight;
      });
      const last = page.locator(`[data-testid="device-row-${weakest}"]`);
      await last.waitFor({ state: 'visible', timeout: 10000 });
      // Rows scrolled out of view must have been removed, or the count would grow.
      assert.ok((await rows(page).count()) < 50);
      await screenshot('crowd-scrolled');
      await last.click();
      assert.equal(await textOf(page, 'connect-title'), 'Connect to Crowd Pump 200');
    },
  },
];
