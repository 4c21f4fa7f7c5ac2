import assert from 'node:assert/strict';

// The firmware update in the browser: a monitor waiting in OAD mode opens the update
// screen, the newest image comes from the cloud stub, and the simulated monitor takes it
// block by block, checks its CRC and restarts with the new revision.

const OadReady = 'F0:5E:CD:1D:0A:D4';
const Warning50 = 'F0:5E:CD:1C:33:12';

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]:visible`).first();
const textOf = async (page, id) => (await byTestId(page, id).innerText()).trim();
const visibleMain = (page) => page.locator('[data-testid="main-screen"]:visible');

async function toTheUpdateScreen(page, open, id = OadReady, name = 'Dosing Pump D4') {
  await open();
  await byTestId(page, 'toc-accept').click({ timeout: 20000 });
  const update = byTestId(page, 'preferences-update');
  await update.waitFor({ timeout: 20000 });
  await update.click();
  await page.locator('[data-testid="first-time-preferences"]').waitFor({ state: 'detached', timeout: 10000 });
  await byTestId(page, `device-row-${id}`).click({ timeout: 30000 });
  assert.equal(await textOf(page, 'connect-title'), `Connect to ${name}`);
  await byTestId(page, 'connect-connect').click();
  // Its firmware is older than the listed 5.1.0: the app offers the update first.
  await byTestId(page, 'update-prompt-view').waitFor({ timeout: 20000 });
  await byTestId(page, 'update-prompt-view-right').click();
  await byTestId(page, 'oad-download-tile').waitFor({ timeout: 30000 });
}

async function downloadAndStart(page, screenshot) {
  // The connect flow fetches the newest image on its way here; the tile offers it otherwise.
  const downloaded = () =>
    document.querySelector('[data-testid="oad-download-text"]')?.textContent?.endsWith(' is downloaded');
  if (!(await page.evaluate(downloaded))) {
    assert.equal(await textOf(page, 'oad-download-text'), 'Download the latest firmware');
    await byTestId(page, 'oad-download-tile').click();
  }
  await page.waitForFunction(downloaded, undefined, { timeout: 30000 });
  assert.equal(await textOf(page, 'oad-update-state'), 'Press start');
  await screenshot('downloaded');
  await byTestId(page, 'oad-start').click();
  assert.equal(await textOf(page, 'alert-title'), 'Update the device');
  await byTestId(page, 'alert-button-0').click();
}

export const tests = [
  {
    name: 'a monitor in OAD mode takes the newest image and restarts with it; the app returns to the list',
    timeoutMs: 120000,
    async run({ page, open, screenshot }) {
      await toTheUpdateScreen(page, open);
      await downloadAndStart(page, screenshot);
      await byTestId(page, 'oad-in-progress').waitFor({ timeout: 10000 });
      await screenshot('updating');
      await byTestId(page, 'oad-success').waitFor({ timeout: 60000 });
      await screenshot('success');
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
      await byTestId(page, 'top-bar-title').click();
      assert.equal(await textOf(page, 'alert-title'), 'Stop the update');
      await screenshot('stop-prompt');
      await byTestId(page, 'alert-button-0').click();
      await visibleMain(page).waitFor({ timeout: 20000 });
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
      await toTheUpdateScreen(page, open, Warning50, 'Kuehlwasserpumpe Halle ...');
      await downloadAndStart(page, screenshot);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="oad-update-state"]')?.textContent === 'Resetting device',
        undefined,
        { timeout: 10000 },
      );
      await screenshot('resetting');
      // The first poll comes 10 s after the prepare write; the restart drops the link meanwhile.
      await byTestId(page, 'oad-success').waitFor({ timeout: 90000 });
      await visibleMain(page).waitFor({ timeout: 20000 });
      const revision = await page.evaluate(
        (id) => globalThis.__qvSim.monitor(id).firmwareRevision,
        Warning50,
      );
      assert.equal(revision, '5.1.0');
    },
  },
];
