/*
 * Six scenarios run a firmware update from the device list to its end. Five go through
 * toTheUpdateScreen and then downloadAndStart, and those that need a simulator fault set it
 * between the two, before the transfer can begin. The slow-download test takes its own path,
 * because it reloads the page halfway. Outcomes are checked on two sides: the texts on the screen,
 * and the simulated monitor's own record, read inside the page through globalThis.__qvSim.
 */
import assert from 'node:assert/strict';

import { FLEET, firstShown, openToTheList, shownTextOf } from './roads.mjs';

// The firmware update in the browser: a monitor waiting in OAD mode opens the update
// screen, the newest image comes from the cloud stub, and the simulated monitor takes it
// block by block, checks its CRC and restarts with the new revision.

const OadReady = FLEET.oadReady;
const Warning50 = FLEET.warning50;

/**
 * There is no first() here, so Playwright's strict matching makes the wait fail if two main
 * screens are shown at once.
 */
const visibleMain = (page) => page.locator('[data-testid="main-screen"]:visible');

// Every press here takes the first shown match, the first start's too.
const firstStart = (page, open) => openToTheList({ page, open }, { find: firstShown });

/**
 * The monitor must run firmware older than the listed image, or the update prompt waited for below
 * never comes. The name is compared whole, so a caller passes it exactly as the dialog shows it,
 * shortening included. On return the update screen is shown and nothing has been started.
 */
async function toTheUpdateScreen(page, open, id = OadReady, name = 'Dosing Pump D4') {
  await firstStart(page, open);
  await firstShown(page, `device-row-${id}`).click({ timeout: 30000 });
  // Reading the text waits for the dialog to appear, but the text is then read once and not
  // polled.
  assert.equal(await shownTextOf(page, 'connect-title'), `Connect to ${name}`);
  await firstShown(page, 'connect-connect').click();
  // Its firmware is older than the listed 5.1.0: the app offers the update first.
  await firstShown(page, 'update-prompt-view').waitFor({ timeout: 20000 });
  await firstShown(page, 'update-prompt-view-right').click();
  await firstShown(page, 'oad-download-tile').waitFor({ timeout: 30000 });
}

/**
 * Needs the update screen to be open. Returns as soon as the confirmation is pressed, so callers
 * wait for the state or result they expect themselves.
 */
async function downloadAndStart(page, screenshot) {
  // The connect flow fetches the newest image on its way here; the tile offers it otherwise.
  const downloaded = () =>
    document.querySelector('[data-testid="oad-download-text"]')?.textContent?.endsWith(' is downloaded');
  // The function is sent to the page as source, so it can use nothing from this module. While the
  // tile is missing it yields undefined, which counts as not downloaded; "QV_FW_v5.1.0.bin is
  // downloaded" ends the right way and skips the press.
  if (!(await page.evaluate(downloaded))) {
    assert.equal(await shownTextOf(page, 'oad-download-text'), 'Download the latest firmware');
    await firstShown(page, 'oad-download-tile').click();
  }
  // Passes at once when the image was there already; otherwise it waits for the download just
  // started.
  await page.waitForFunction(downloaded, undefined, { timeout: 30000 });
  assert.equal(await shownTextOf(page, 'oad-update-state'), 'Press start');
  await screenshot('downloaded');
  await firstShown(page, 'oad-start').click();
  assert.equal(await shownTextOf(page, 'alert-title'), 'Update the device');
  await firstShown(page, 'alert-button-0').click();
}

/**
 * Matches the whole text, not a part of it. The expected text travels as an argument, since the
 * page cannot see variables of the test.
 */
const stateIs = (page, text, timeout = 30000) =>
  page.waitForFunction(
    (expected) => document.querySelector('[data-testid="oad-update-state"]')?.textContent === expected,
    text,
    { timeout },
  );

/**
 * Waits for the line first, so each caller sets how long the failure may take to show.
 */
const errorLine = async (page, timeout) => {
  await firstShown(page, 'oad-error').waitFor({ timeout });
  return shownTextOf(page, 'oad-error');
};

export const tests = [
  {
    name: 'a monitor answering "enable" with a flash error ends with the failure message, not success',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      await toTheUpdateScreen(page, open);
      // Set before Start is pressed, so that the first enable request already meets the fault.
      await page.evaluate((id) => globalThis.__qvSim.setFaults(id, { oad: { enableStatus: 2 } }), OadReady);
      await downloadAndStart(page, screenshot);
      const error = await errorLine(page, 60000);
      assert.equal(
        error,
        'Error: Flash function failure such as flashOpen/flashRead/flash write/flash erase.',
      );
      await screenshot('flash-error');
      // count() does not wait, so the progress display must already be gone when the error line is
      // drawn.
      assert.equal(await firstShown(page, 'oad-in-progress').count(), 0);
      // A success message could still follow the error late; checking for its absence straight
      // away would miss that.
      await page.waitForTimeout(6500);
      assert.equal(await page.locator('[data-testid="oad-success"]').count(), 0);
      assert.equal(await firstShown(page, 'oad-update-state').count(), 1);
      // The old revision shows that the monitor did not restart with the new image.
      const revision = await page.evaluate((id) => globalThis.__qvSim.monitor(id).firmwareRevision, OadReady);
      assert.equal(revision, '5.0.3');
    },
  },
  {
    name: 'a monitor that stops requesting blocks ends with the stalled message within the time limit',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      // The page's clock runs as usual but can be moved on past the engine's wait.
      await page.clock.install();
      // The app is loaded only after the clock is installed, so the timers it creates are ones
      // that fastForward can move.
      await toTheUpdateScreen(page, open);
      await page.evaluate((id) => {
        globalThis.__qvSim.monitor(id).oad.faults = { stallAfterBlocks: 40 };
      }, OadReady);
      await downloadAndStart(page, screenshot);
      await stateIs(page, 'Transferring the file');
      await page.waitForTimeout(1000);
      assert.equal(await page.locator('[data-testid="oad-error"]').count(), 0);
      // The page's time is now about 1 + 50 + 0.5 = 51.5 s past the first sight of the transfer,
      // and the update must still be waiting. The further 15 s below bring it to about 66.5 s,
      // where the error is due, so the two jumps enclose the limit from both sides.
      await page.clock.fastForward('00:50');
      await page.waitForTimeout(500);
      assert.equal(await page.locator('[data-testid="oad-error"]').count(), 0);
      assert.equal(await shownTextOf(page, 'oad-update-state'), 'Transferring the file');
      await page.clock.fastForward('00:15');
      const error = await errorLine(page, 10000);
      assert.match(error, /^Error: Quorvane stopped answering during the update/);
      assert.equal(await firstShown(page, 'oad-in-progress').count(), 0);
      await screenshot('stalled');
      // The screen can be left: no stop prompt, since nothing runs any more.
      await firstShown(page, 'top-bar-title').click();
      await visibleMain(page).waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'an image whose download ends after the screen opened is the one the card names and Start flashes',
    timeoutMs: 150000,
    async run({ page, open, cloud, screenshot }) {
      // A first start stores the 5.1.0 image; after a restart the start-up download of a
      // newer image runs slowly while the user is already on the update screen.
      await firstStart(page, open);
      await page.waitForFunction(
        () => (localStorage.getItem('NewestFirmwareBinary') ?? '').includes('v5.1.0'),
        undefined,
        {
          timeout: 30000,
        },
      );
      // Both stub settings must precede the reload, because the start-up download runs right after
      // it. The 12000 ms delay has to outlast the way to the update screen, or no download would
      // be left to observe.
      cloud.controls.setFirmwares('fw-storage', ['QV_FW_v5.1.0.bin', 'QV_FW_v5.1.1.bin']);
      cloud.controls.set('fw-storage/download', { mode: 'slow', delayMs: 12000 });
      await page.reload({ waitUntil: 'load' });
      await firstShown(page, `device-row-${OadReady}`).click({ timeout: 30000 });
      await firstShown(page, 'connect-connect').click();
      const prompt = firstShown(page, 'update-prompt-view-right');
      const screenShown = firstShown(page, 'oad-download-tile');
      // The app may show the prompt or go straight to the update screen, so whichever comes first
      // ends the wait. The other wait may time out later without harm, as Promise.race has already
      // taken charge of its rejection.
      await Promise.race([prompt.waitFor({ timeout: 30000 }), screenShown.waitFor({ timeout: 30000 })]);
      if (await prompt.count()) await prompt.click();
      await firstShown(page, 'oad-download-progress').waitFor({ timeout: 30000 });
      // While the newer image is loading, the card still names the stored one and Start is
      // disabled.
      assert.equal(await shownTextOf(page, 'oad-selected-firmware'), 'QV_FW_v5.1.0.bin');
      assert.equal(await firstShown(page, 'oad-start').getAttribute('aria-disabled'), 'true');
      await screenshot('downloading');
      // Nothing is pressed in between: the card has to change to the new image by itself.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="oad-selected-firmware"]')?.textContent === 'QV_FW_v5.1.1.bin',
        undefined,
        { timeout: 40000 },
      );
      assert.equal(await shownTextOf(page, 'oad-download-text'), 'QV_FW_v5.1.1.bin is downloaded');
      await firstShown(page, 'oad-start').click();
      await firstShown(page, 'alert-button-0').click();
      await firstShown(page, 'oad-success').waitFor({ timeout: 60000 });
      await visibleMain(page).waitFor({ timeout: 20000 });
      // 5.1.1 rather than 5.1.0 proves that the image flashed is the one named last, not the one
      // stored before the reload.
      const revision = await page.evaluate((id) => globalThis.__qvSim.monitor(id).firmwareRevision, OadReady);
      assert.equal(revision, '5.1.1');
    },
  },
  {
    name: 'a monitor in OAD mode takes the newest image and restarts with it; the app returns to the list',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      await toTheUpdateScreen(page, open);
      await downloadAndStart(page, screenshot);
      await firstShown(page, 'oad-in-progress').waitFor({ timeout: 10000 });
      await screenshot('updating');
      await firstShown(page, 'oad-success').waitFor({ timeout: 60000 });
      await screenshot('success');
      // No press leads here; the app leaves the update screen by itself after the success message.
      await visibleMain(page).waitFor({ timeout: 20000 });
      const revision = await page.evaluate((id) => globalThis.__qvSim.monitor(id).firmwareRevision, OadReady);
      assert.equal(revision, '5.1.0');
    },
  },
  {
    name: 'back during the update asks first; Yes cancels it and returns to the list',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      await toTheUpdateScreen(page, open);
      // The stall keeps the transfer unfinished, so the press on the top bar surely meets a
      // running update.
      await page.evaluate((id) => {
        globalThis.__qvSim.monitor(id).oad.faults = { stallAfterBlocks: 20 };
      }, OadReady);
      await downloadAndStart(page, screenshot);
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="oad-update-state"]')?.textContent === 'Transferring the file',
        undefined,
        { timeout: 30000 },
      );
      await firstShown(page, 'top-bar-title').click();
      assert.equal(await shownTextOf(page, 'alert-title'), 'Stop the update');
      await screenshot('stop-prompt');
      await firstShown(page, 'alert-button-0').click();
      await visibleMain(page).waitFor({ timeout: 20000 });
      // The cancel must reach the monitor and not just close the screen: the last write recorded
      // for oadImageControl has to be the single byte 5. With no write at all, at(-1) gives
      // undefined and the comparison fails.
      const last = await page.evaluate(
        (id) => globalThis.__qvSim.writesTo(id, 'oadImageControl').at(-1)?.bytes,
        OadReady,
      );
      assert.deepEqual(last, [5]);
    },
  },
  {
    name: 'a monitor in Normal restarts into OAD mode, is found ready by the status poll and takes the image',
    timeoutMs: 150000,
    async run({ page, open, screenshot }) {
      // The expected title carries the shortened name, dots included.
      await toTheUpdateScreen(page, open, Warning50, 'Kuehlwasserpumpe Halle ...');
      await downloadAndStart(page, screenshot);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="oad-update-state"]')?.textContent === 'Resetting device',
        undefined,
        { timeout: 10000 },
      );
      await screenshot('resetting');
      // The first poll comes 10 s after the prepare write; the restart drops the link meanwhile.
      await firstShown(page, 'oad-success').waitFor({ timeout: 90000 });
      await visibleMain(page).waitFor({ timeout: 20000 });
      const revision = await page.evaluate(
        (id) => globalThis.__qvSim.monitor(id).firmwareRevision,
        Warning50,
      );
      assert.equal(revision, '5.1.0');
    },
  },
];
