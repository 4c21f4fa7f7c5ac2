import assert from 'node:assert/strict';

// The connect flow in the browser, from the list to the screen that services the
// monitor, against the simulated fleet and the cloud stub's firmware lists
// (the newest one lists 5.1.0).

const FLEET = {
  normal51: 'F0:5E:CD:21:04:87',
  warning50: 'F0:5E:CD:1C:33:12',
  alarm41: 'F0:5E:CD:0B:7A:41',
  old36: 'F0:5E:CD:03:6E:02',
  tooNew52: 'F0:5E:CD:52:00:01',
};

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`).first();

async function textOf(page, id) {
  return (await byTestId(page, id).innerText()).trim();
}

async function toTheList(page, open) {
  await open();
  await byTestId(page, 'toc-accept').click({ timeout: 20000 });
  const update = byTestId(page, 'preferences-update');
  await update.waitFor({ timeout: 20000 });
  await update.click();
  await byTestId(page, 'first-time-preferences').waitFor({ state: 'detached', timeout: 10000 });
}

/** Taps the monitor's row and presses Connect. */
async function connectTo(page, id, name) {
  await byTestId(page, `device-row-${id}`).click({ timeout: 30000 });
  const title = await textOf(page, 'connect-title');
  if (name instanceof RegExp) assert.match(title, name);
  else assert.equal(title, `Connect to ${name}`);
  await byTestId(page, 'connect-connect').click();
}

const isConnected = (page, id) => page.evaluate((monitorId) => globalThis.__qvSim.monitor(monitorId).isConnected, id);

async function waitDisconnected(page, id) {
  await page.waitForFunction((monitorId) => !globalThis.__qvSim.monitor(monitorId).isConnected, id, {
    timeout: 15000,
  });
}

const visibleMain = (page) => page.locator('[data-testid="main-screen"]:visible');

export const tests = [
  {
    name: 'a 5.1 monitor in Normal opens the dashboard; its back button disconnects and a fresh list appears',
    timeoutMs: 90000,
    async run({ page, open, screenshot }) {
      await toTheList(page, open);
      await byTestId(page, `device-row-${FLEET.normal51}`).click({ timeout: 30000 });
      assert.equal(await textOf(page, 'connect-title'), 'Connect to Cooling Pump P-101');
      await screenshot('connect-dialog');
      await byTestId(page, 'connect-connect').click();
      await byTestId(page, 'machine-status').waitFor({ state: 'visible', timeout: 30000 });
      assert.equal(await isConnected(page, FLEET.normal51), true);
      await screenshot('dashboard');

      await page.locator('[data-testid="machine-status"] [data-testid="top-bar-title"]').click();
      await visibleMain(page).waitFor({ timeout: 20000 });
      await waitDisconnected(page, FLEET.normal51);
      // the fresh list scans again and shows the monitor as connected just now
      const date = page.locator(`[data-testid="device-row-${FLEET.normal51}"] [data-testid="device-row-date"]`);
      await date.waitFor({ timeout: 20000 });
      assert.doesNotMatch(await date.innerText(), /Never/);
      await screenshot('fresh-list');
    },
  },
  {
    name: 'a monitor reporting 5.2.0 gets the too-new view, and Ok lets go of it',
    timeoutMs: 90000,
    async run({ page, open, screenshot }) {
      await toTheList(page, open);
      await connectTo(page, FLEET.tooNew52, 'Test Rig QV 5.2');
      await byTestId(page, 'too-new-view').waitFor({ timeout: 20000 });
      assert.match(await textOf(page, 'too-new-view'), /too new for your version of the app/);
      await screenshot('too-new');
      await byTestId(page, 'too-new-ok').click();
      await byTestId(page, 'too-new-view').waitFor({ state: 'detached' });
      await waitDisconnected(page, FLEET.tooNew52);
    },
  },
  {
    name: 'a monitor with a newer firmware in the list gets the update prompt; Update opens the update screen',
    timeoutMs: 90000,
    async run({ page, open, screenshot }) {
      await toTheList(page, open);
      await connectTo(page, FLEET.warning50, 'Kuehlwasserpumpe Halle ...');
      await byTestId(page, 'update-prompt-view').waitFor({ timeout: 20000 });
      assert.match(await textOf(page, 'update-prompt-view'), /^Firmware update available/);
      await screenshot('update-prompt');
      await byTestId(page, 'update-prompt-view-right').click();
      await visibleMain(page).waitFor({ state: 'hidden', timeout: 20000 });
      // the update screen opens with the monitor still connected
      assert.equal(await isConnected(page, FLEET.warning50), true);
      await screenshot('update-screen');
    },
  },
  {
    name: 'an old monitor exports its history as CSV before the update',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      await toTheList(page, open);
      await connectTo(page, FLEET.old36, 'Old Feed Pump 7');
      await byTestId(page, 'too-old-view').waitFor({ timeout: 20000 });
      await screenshot('too-old');
      await byTestId(page, 'too-old-view-right').click();
      await byTestId(page, 'export-offer-view').waitFor();
      const download = page.waitForEvent('download', { timeout: 60000 });
      await byTestId(page, 'export-offer-view-right').click();
      const file = await download;
      assert.match(file.suggestedFilename(), /^mx_hist_data .+\.csv$/);
      await visibleMain(page).waitFor({ state: 'hidden', timeout: 20000 });
    },
  },
  {
    name: 'a monitor dropping its link mid-read brings the disconnect alert and the list',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      await toTheList(page, open);
      await page.evaluate(
        (id) =>
          globalThis.__qvSim.setFaults(id, {
            refuseReconnect: true,
            // the first read, of the newest record alone, passes untouched
            transfers: [{ type: 'lostLink', kind: 'historical', atPacket: 40, skip: 1 }],
          }),
        FLEET.alarm41,
      );
      await connectTo(page, FLEET.alarm41, /^Connect to Booster Pump B2/);
      await byTestId(page, 'too-old-view').waitFor({ timeout: 20000 });
      await byTestId(page, 'too-old-view-right').click();
      await byTestId(page, 'export-offer-view-right').click();

      await byTestId(page, 'alert-dialog').waitFor({ timeout: 30000 });
      assert.equal(await textOf(page, 'alert-title'), 'Disconnected');
      await screenshot('disconnect-alert');
      await byTestId(page, 'alert-button-0').click();
      // back on the list; the export is reported as failed and can be cancelled
      await visibleMain(page).waitFor();
      await byTestId(page, 'export-failed-view').waitFor({ timeout: 10000 });
      await screenshot('export-failed');
      await byTestId(page, 'export-failed-view-left').click();
      await byTestId(page, 'export-failed-view').waitFor({ state: 'detached' });
      await waitDisconnected(page, FLEET.alarm41);
    },
  },
  {
    name: 'an old monitor whose history read fails: the export fails, nothing is shared, no update opens',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      await toTheList(page, open);
      await page.evaluate(
        (id) => globalThis.__qvSim.setFaults(id, { failWrites: ['historicalDataUserRequest'] }),
        FLEET.alarm41,
      );
      let downloads = 0;
      page.on('download', () => downloads++);
      await connectTo(page, FLEET.alarm41, /^Connect to Booster Pump B2/);
      await byTestId(page, 'too-old-view').waitFor({ timeout: 20000 });
      await byTestId(page, 'too-old-view-right').click();
      await byTestId(page, 'export-offer-view-right').click();
      await byTestId(page, 'export-failed-view').waitFor({ timeout: 20000 });
      await screenshot('history-read-failed');
      assert.equal(downloads, 0);
      assert.equal(await visibleMain(page).count(), 1);
      assert.equal(await isConnected(page, FLEET.alarm41), true);
      await byTestId(page, 'export-failed-view-left').click();
      await byTestId(page, 'export-failed-view').waitFor({ state: 'detached' });
      await waitDisconnected(page, FLEET.alarm41);
      assert.equal(downloads, 0);
    },
  },
  {
    name: 'an old monitor that sends no history: Cancel of the waiting view returns to the list, disconnected',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      await toTheList(page, open);
      await page.evaluate(
        (id) =>
          globalThis.__qvSim.setFaults(id, {
            // the first read, of the newest record alone, passes untouched
            transfers: [{ type: 'silence', kind: 'historical', atPacket: 0, skip: 1 }],
          }),
        FLEET.alarm41,
      );
      await connectTo(page, FLEET.alarm41, /^Connect to Booster Pump B2/);
      await byTestId(page, 'too-old-view').waitFor({ timeout: 20000 });
      await byTestId(page, 'too-old-view-right').click();
      await byTestId(page, 'export-offer-view-right').click();
      await byTestId(page, 'waiting-cancel').waitFor({ timeout: 20000 });
      await screenshot('history-read-waiting');
      await byTestId(page, 'waiting-cancel').click();
      await byTestId(page, 'waiting-view').waitFor({ state: 'detached', timeout: 10000 });
      await waitDisconnected(page, FLEET.alarm41);
      await visibleMain(page).waitFor();
      assert.equal(await page.locator('[data-testid="export-failed-view"]').count(), 0);
      await screenshot('back-on-the-list');
    },
  },
];
