/*
 * Drives the page from the scan list into each way a connect can end: dashboard, too-new view,
 * update prompt, or the too-old view with its history export. Clicks and texts go through test
 * ids, while the link state is read from globalThis.__qvSim inside the page, so what the screen
 * says and what the simulated monitor holds are checked apart. That object is reached through the
 * page, so faults are set after openToTheList and before connectTo, ahead of the reads they are to
 * hit.
 */
import assert from 'node:assert/strict';

import { FLEET, firstByTestId, openToTheList, textOf } from './roads.mjs';

// The connect flow in the browser, from the list to the screen that services the
// monitor, against the simulated fleet and the cloud stub's firmware lists
// (the newest one lists 5.1.0).

/** Taps the monitor's row and presses Connect. */
async function connectTo(page, id, name) {
  await firstByTestId(page, `device-row-${id}`).click({ timeout: 30000 });
  const title = await textOf(page, 'connect-title');
  // A string stands for the name alone and the whole title must equal it; a RegExp is matched
  // against the full title, so it has to carry the "Connect to" part itself.
  if (name instanceof RegExp) assert.match(title, name);
  else assert.equal(title, `Connect to ${name}`);
  await firstByTestId(page, 'connect-connect').click();
}

/**
 * Reads the link once, without waiting, which suits a check that it is still up. The id travels as
 * an argument because the callback runs in the page and can't see variables of this module.
 */
const isConnected = (page, id) =>
  page.evaluate((monitorId) => globalThis.__qvSim.monitor(monitorId).isConnected, id);

/**
 * Polls, because the link may end a little after the view that caused it has closed.
 */
async function waitDisconnected(page, id) {
  await page.waitForFunction((monitorId) => !globalThis.__qvSim.monitor(monitorId).isConnected, id, {
    timeout: 15000,
  });
}

/**
 * The :visible filter makes a list that is in the DOM but covered by another screen count as
 * absent, so waiting for "hidden" means that another screen has taken over.
 */
const visibleMain = (page) => page.locator('[data-testid="main-screen"]:visible');

/**
 * The tests that go on to the history export get 120 s, the others 90 s.
 */
export const tests = [
  {
    name: 'a 5.1 monitor in Normal opens the dashboard; its back button disconnects and a fresh list appears',
    timeoutMs: 90000,
    async run({ page, open, screenshot }) {
      await openToTheList({ page, open });
      await firstByTestId(page, `device-row-${FLEET.normal51}`).click({ timeout: 30000 });
      assert.equal(await textOf(page, 'connect-title'), 'Connect to Cooling Pump P-101');
      await screenshot('connect-dialog');
      await firstByTestId(page, 'connect-connect').click();
      await firstByTestId(page, 'machine-status').waitFor({ state: 'visible', timeout: 30000 });
      assert.equal(await isConnected(page, FLEET.normal51), true);
      await screenshot('dashboard');

      // The title of the top bar acts as the back button. It is looked up inside the dashboard so
      // that another screen's bar with the same test id isn't pressed.
      await page.locator('[data-testid="machine-status"] [data-testid="top-bar-title"]').click();
      await visibleMain(page).waitFor({ timeout: 20000 });
      await waitDisconnected(page, FLEET.normal51);
      // the fresh list scans again and shows the monitor as connected just now
      const date = page.locator(
        `[data-testid="device-row-${FLEET.normal51}"] [data-testid="device-row-date"]`,
      );
      await date.waitFor({ timeout: 20000 });
      // The text is read once with no retry, so the row must carry its new date as soon as the
      // date is visible.
      assert.doesNotMatch(await date.innerText(), /Never/);
      await screenshot('fresh-list');
    },
  },
  {
    name: 'a monitor reporting 5.2.0 gets the too-new view, and Ok lets go of it',
    timeoutMs: 90000,
    async run({ page, open, screenshot }) {
      await openToTheList({ page, open });
      await connectTo(page, FLEET.tooNew52, 'Test Rig QV 5.2');
      await firstByTestId(page, 'too-new-view').waitFor({ timeout: 20000 });
      assert.match(await textOf(page, 'too-new-view'), /too new for your version of the app/);
      await screenshot('too-new');
      await firstByTestId(page, 'too-new-ok').click();
      await firstByTestId(page, 'too-new-view').waitFor({ state: 'detached' });
      await waitDisconnected(page, FLEET.tooNew52);
    },
  },
  {
    name: 'a monitor with a newer firmware in the list gets the update prompt; Update opens the update screen',
    timeoutMs: 90000,
    async run({ page, open, screenshot }) {
      await openToTheList({ page, open });
      // The dots are literal: the title is compared whole, so this long name must arrive shortened
      // in just this way.
      await connectTo(page, FLEET.warning50, 'Kuehlwasserpumpe Halle ...');
      await firstByTestId(page, 'update-prompt-view').waitFor({ timeout: 20000 });
      assert.match(await textOf(page, 'update-prompt-view'), /^Firmware update available/);
      await screenshot('update-prompt');
      await firstByTestId(page, 'update-prompt-view-right').click();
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
      await openToTheList({ page, open });
      await connectTo(page, FLEET.old36, 'Old Feed Pump 7');
      await firstByTestId(page, 'too-old-view').waitFor({ timeout: 20000 });
      await screenshot('too-old');
      // The right button goes on towards the export here and in the offer that follows; the left
      // one of the failure view cancels.
      await firstByTestId(page, 'too-old-view-right').click();
      await firstByTestId(page, 'export-offer-view').waitFor();
      // The wait starts before the click, since a download that begins at once would otherwise be
      // missed. It is awaited only after the click, as nothing would trigger it before.
      const download = page.waitForEvent('download', { timeout: 60000 });
      await firstByTestId(page, 'export-offer-view-right').click();
      const file = await download;
      assert.match(file.suggestedFilename(), /^mx_hist_data .+\.csv$/);
      await visibleMain(page).waitFor({ state: 'hidden', timeout: 20000 });
    },
  },
  {
    name: 'a monitor dropping its link mid-read brings the disconnect alert and the list',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      await openToTheList({ page, open });
      // With skip 1 the first historical transfer runs whole and the second loses the link at
      // packet 40, in the middle of the export. refuseReconnect keeps a reconnect from bringing
      // the link back before the alert.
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
      await firstByTestId(page, 'too-old-view').waitFor({ timeout: 20000 });
      await firstByTestId(page, 'too-old-view-right').click();
      await firstByTestId(page, 'export-offer-view-right').click();

      await firstByTestId(page, 'alert-dialog').waitFor({ timeout: 30000 });
      assert.equal(await textOf(page, 'alert-title'), 'Disconnected');
      await screenshot('disconnect-alert');
      // The alert is closed first; the list and the failed export are looked for behind it.
      await firstByTestId(page, 'alert-button-0').click();
      // back on the list; the export is reported as failed and can be cancelled
      await visibleMain(page).waitFor();
      await firstByTestId(page, 'export-failed-view').waitFor({ timeout: 10000 });
      await screenshot('export-failed');
      await firstByTestId(page, 'export-failed-view-left').click();
      await firstByTestId(page, 'export-failed-view').waitFor({ state: 'detached' });
      await waitDisconnected(page, FLEET.alarm41);
    },
  },
  {
    name: 'an old monitor whose history read fails: the export fails, nothing is shared, no update opens',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      await openToTheList({ page, open });
      // Only the write that asks for the history fails, so the link itself stays up. That sets
      // this case apart from a dropped link: no alert is expected, and the monitor is still
      // connected when the failure shows.
      await page.evaluate(
        (id) => globalThis.__qvSim.setFaults(id, { failWrites: ['historicalDataUserRequest'] }),
        FLEET.alarm41,
      );
      // Counting starts before the connect, so a file shared at any later step is noticed.
      let downloads = 0;
      page.on('download', () => downloads++);
      await connectTo(page, FLEET.alarm41, /^Connect to Booster Pump B2/);
      await firstByTestId(page, 'too-old-view').waitFor({ timeout: 20000 });
      await firstByTestId(page, 'too-old-view-right').click();
      await firstByTestId(page, 'export-offer-view-right').click();
      await firstByTestId(page, 'export-failed-view').waitFor({ timeout: 20000 });
      await screenshot('history-read-failed');
      assert.equal(downloads, 0);
      // The update screen would hide the list, so one visible list shows that no update opened.
      // count() doesn't wait, which is why the failure view is awaited first.
      assert.equal(await visibleMain(page).count(), 1);
      assert.equal(await isConnected(page, FLEET.alarm41), true);
      await firstByTestId(page, 'export-failed-view-left').click();
      await firstByTestId(page, 'export-failed-view').waitFor({ state: 'detached' });
      await waitDisconnected(page, FLEET.alarm41);
      // Checked again after the cancel and the disconnect, to catch a file handed out late.
      assert.equal(downloads, 0);
    },
  },
  {
    name: 'an old monitor that sends no history: Cancel of the waiting view returns to the list, disconnected',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      await openToTheList({ page, open });
      // The second historical transfer is silent from packet 0 on while the link stays up, so the
      // test ends the wait itself with Cancel.
      await page.evaluate(
        (id) =>
          globalThis.__qvSim.setFaults(id, {
            // the first read, of the newest record alone, passes untouched
            transfers: [{ type: 'silence', kind: 'historical', atPacket: 0, skip: 1 }],
          }),
        FLEET.alarm41,
      );
      await connectTo(page, FLEET.alarm41, /^Connect to Booster Pump B2/);
      await firstByTestId(page, 'too-old-view').waitFor({ timeout: 20000 });
      await firstByTestId(page, 'too-old-view-right').click();
      await firstByTestId(page, 'export-offer-view-right').click();
      await firstByTestId(page, 'waiting-cancel').waitFor({ timeout: 20000 });
      await screenshot('history-read-waiting');
      await firstByTestId(page, 'waiting-cancel').click();
      await firstByTestId(page, 'waiting-view').waitFor({ state: 'detached', timeout: 10000 });
      await waitDisconnected(page, FLEET.alarm41);
      await visibleMain(page).waitFor();
      // A cancel is not a failure. This check doesn't wait, so it comes after the disconnect and
      // the list, when a failure view would have had time to appear.
      assert.equal(await page.locator('[data-testid="export-failed-view"]').count(), 0);
      await screenshot('back-on-the-list');
    },
  },
];
