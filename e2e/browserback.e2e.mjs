import assert from 'node:assert/strict';

import { FLEET, firstByTestId, passTermsAndPreferences, topShown } from './roads.mjs';

// The browser's back button goes back within the app as the top bar's back does, and never
// leaves the app.

const Normal51 = FLEET.normal51;

async function back(page) {
  await page.goBack({ waitUntil: 'commit', timeout: 5000 }).catch(() => undefined);
  // A person's presses come some time apart.
  await page.waitForTimeout(600);
  assert.notEqual(page.url(), 'about:blank', 'back left the app');
}

export const tests = [
  {
    name: 'back from a More screen, from the dashboard and on the list',
    timeoutMs: 120000,
    async run(t) {
      const { page } = t;
      await t.open();
      const start = page.url();
      // Nothing to go back to on the terms: the app stays.
      await back(page);
      await passTermsAndPreferences(page);
      await firstByTestId(page, `device-row-${Normal51}`).click({ timeout: 30000 });
      await firstByTestId(page, 'connect-connect').click();
      await topShown(page, 'vibration-card-gauges').waitFor({ timeout: 30000 });

      await firstByTestId(page, 'tab-Settings').click();
      await topShown(page, 'menu-Tools').click({ timeout: 20000 });
      await page.locator('[data-testid="menu-Tools"]').first().waitFor({ state: 'hidden', timeout: 20000 });
      await back(page);
      await topShown(page, 'menu-Tools').waitFor({ timeout: 10000 });

      // On the dashboard tab, back disconnects and shows the list, as the bar's back does.
      await firstByTestId(page, 'tab-MachineStatus').click();
      await topShown(page, 'vibration-card-gauges').waitFor({ timeout: 20000 });
      await back(page);
      await topShown(page, 'main-screen').waitFor({ timeout: 20000 });
      await page.waitForFunction((id) => !globalThis.__qvSim.monitor(id).isConnected, Normal51, {
        timeout: 10000,
      });

      // The list has no back: pressing it again and again keeps the app.
      for (let i = 0; i < 3; i++) await back(page);
      await topShown(page, `device-row-${Normal51}`).waitFor({ timeout: 10000 });
      assert.equal(new URL(page.url()).origin, new URL(start).origin);
      await t.screenshot('list after back');
    },
  },
];
