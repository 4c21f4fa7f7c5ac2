/*
 * Connects to one simulated monitor and checks the dashboard against values held by the simulator
 * in the page: its counters, the clock writes it received and its link state. Each test starts
 * with reachDashboard, then waits for the gauges before it measures or changes anything. Changes
 * to the monitor are made through globalThis.__qvSim while the dashboard is open, and the screen
 * is then watched for the effect.
 */
import assert from 'node:assert/strict';

import { FLEET, firstByTestId, openToTheList, textOf } from './roads.mjs';

// The machine-status dashboard in the browser, reached as a user does: terms, the
// first-time preferences, the scan list and the connect dialog of a 5.1 monitor.

const Normal51 = FLEET.normal51;
const Normal51Name = 'Cooling Pump P-101';

/** The simulated monitor's clock writes, as their little-endian values and the phone time of each. */
function clockWrites(page, id) {
  // Byte 0 is the lowest: 16, 39, 0, 0 gives 16 + 39 * 256 = 10000. Multiplying instead of
  // shifting keeps the value positive when the top byte is 128 or more. The offset is worked out
  // in the page, whose time zone counts here; getTimezoneOffset is negative east of UTC, so -120
  // minutes becomes +7200 seconds.
  return page.evaluate(
    (monitorId) =>
      globalThis.__qvSim.writesTo(monitorId, 'timeSync').map((w) => ({
        value: w.bytes[0] + w.bytes[1] * 2 ** 8 + w.bytes[2] * 2 ** 16 + w.bytes[3] * 2 ** 24,
        at: w.at,
        offset: -new Date(w.at).getTimezoneOffset() * 60,
      })),
    id,
  );
}

/**
 * Returns once the status tile is there, which can be before the gauges are; callers wait for
 * those themselves.
 */
async function reachDashboard({ page, open }) {
  await openToTheList({ page, open });
  await firstByTestId(page, `device-row-${Normal51}`).click({ timeout: 30000 });
  assert.equal(await textOf(page, 'connect-title'), `Connect to ${Normal51Name}`);
  await firstByTestId(page, 'connect-connect').click();
  await firstByTestId(page, 'status-tile').waitFor({ timeout: 30000 });
}

export const tests = [
  {
    name: 'a 5.1 monitor in Normal: status, battery, run hours, starts/stops, gauges and the clock set',
    timeoutMs: 90000,
    async run(t) {
      const { page, screenshot } = t;
      await reachDashboard(t);
      await firstByTestId(page, 'vibration-card-gauges').waitFor({ timeout: 20000 });
      await screenshot('dashboard');

      await firstByTestId(page, 'battery-icon').waitFor();
      // The simulator's 1265 and 523440 minutes.
      assert.equal(await textOf(page, 'running-hours'), '21 hours');
      // Minutes are shown as whole hours: 1265 is 21 h 5 min and reads 21, while 523440 is exactly
      // 8724 h.
      assert.equal(await textOf(page, 'total-running-hours'), '8724 hours');
      assert.match(await textOf(page, 'starts-stops-box'), /412 starts\/stops/);
      for (const axis of ['xAxis', 'yAxis', 'zAxis'])
        await firstByTestId(page, `speedometer-${axis}`).waitFor();
      // count() answers at once, so these absence checks come after the rest of the dashboard has
      // been read.
      assert.equal(await firstByTestId(page, 'status-tile-badge').count(), 0);
      assert.equal(await firstByTestId(page, 'firmware-update-button').count(), 0);

      const writes = await clockWrites(page, Normal51);
      assert.equal(writes.length, 1, 'one clock write');
      const [write] = writes;
      // The app reads the phone's clock just before the write reaches the monitor.
      const atMonitor = Math.floor(write.at / 1000) + write.offset;
      // The monitor is given local wall time in whole seconds. A write at 1700000000900 ms with an
      // offset of 3600 should hold 1700003600; one less is accepted, for a second that ticks over
      // between reading the clock and the write.
      assert.ok(
        write.value === atMonitor || write.value === atMonitor - 1,
        `clock written ${write.value}, the monitor's wall clock ${atMonitor}`,
      );
    },
  },
  {
    name: 'the refresh control reads the monitor again, and says so while it reads',
    timeoutMs: 90000,
    async run(t) {
      const { page } = t;
      await reachDashboard(t);
      await firstByTestId(page, 'vibration-card-gauges').waitFor({ timeout: 20000 });
      assert.match(await textOf(page, 'starts-stops-box'), /412 starts\/stops/);
      await page.evaluate((id) => {
        // A count other than the 412 already shown proves a new read, and the 400 ms delay keeps
        // the busy sign up long enough to be seen.
        globalThis.__qvSim.monitor(id).runCounter = 500;
        globalThis.__qvSim.setFaults(id, { gattDelayMs: 400 });
      }, Normal51);
      const refresh = page.locator('[data-testid="machine-status"] [data-testid="page-refresh"]');
      assert.equal(await refresh.getAttribute('aria-label'), 'Refresh');
      // a finger on the phone, the mouse in the desktop window
      if (t.project === 'phone') await refresh.tap();
      else await refresh.click();
      await page
        .locator('[data-testid="machine-status"] [data-testid="page-refresh-busy"]')
        .waitFor({ timeout: 5000 });
      // Polls the text, since the old count may stand until the read is done. A box missing
      // meanwhile counts as an empty text and the polling goes on.
      await page.waitForFunction(
        () =>
          /500 starts\/stops/.test(
            document.querySelector('[data-testid="starts-stops-box"]')?.textContent ?? '',
          ),
        undefined,
        { timeout: 20000 },
      );
      // The control has to come back once the read is over, ready for another press.
      await refresh.waitFor({ timeout: 20000 });
      await t.screenshot('refreshed');
    },
  },
  {
    name: 'the back button disconnects the monitor and the list shows again',
    timeoutMs: 90000,
    async run(t) {
      const { page, screenshot } = t;
      await reachDashboard(t);
      await firstByTestId(page, 'vibration-card-gauges').waitFor({ timeout: 20000 });
      await page.locator('[data-testid="machine-status"] [data-testid="top-bar-title"]').click();
      await firstByTestId(page, 'main-screen').waitFor({ state: 'visible', timeout: 20000 });
      await page.waitForFunction((id) => !globalThis.__qvSim.monitor(id).isConnected, Normal51, {
        timeout: 10000,
      });
      await screenshot('back-on-list');
    },
  },
  {
    name: 'a monitor that goes out of range on an idle dashboard: the alert within seconds, then the list',
    timeoutMs: 90000,
    async run(t) {
      const { page, screenshot } = t;
      await reachDashboard(t);
      await firstByTestId(page, 'vibration-card-gauges').waitFor({ timeout: 20000 });
      // nothing runs on the dashboard now
      await page.waitForTimeout(1500);
      // Taken before the monitor leaves, so the measured time covers the whole loss.
      const gone = Date.now();
      await page.evaluate((id) => globalThis.__qvSim.monitor(id).setInRange(false), Normal51);
      // one reconnect (10 s at most), then the alert
      await firstByTestId(page, 'alert-dialog').waitFor({ timeout: 20000 });
      // The wait above allows 20 s, more than this limit, so an alert after 17 s fails here with
      // its measured time instead of as a bare timeout.
      assert.ok(Date.now() - gone < 15000, `told after ${Date.now() - gone} ms`);
      assert.equal(await textOf(page, 'alert-title'), 'Disconnected');
      await screenshot('out-of-range-alert');
      await firstByTestId(page, 'alert-button-0').click();
      await firstByTestId(page, 'main-screen').waitFor({ state: 'visible', timeout: 20000 });
      // isVisible doesn't wait and is also false for an element that is gone, so a hidden and a
      // removed dashboard both pass.
      assert.equal(await firstByTestId(page, 'machine-status').isVisible(), false);
      assert.equal(await page.evaluate((id) => globalThis.__qvSim.monitor(id).isConnected, Normal51), false);
      await screenshot('out-of-range-list');
    },
  },
];
