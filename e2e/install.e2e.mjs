import assert from 'node:assert/strict';

import { FLEET, firstByTestId, openToTheList, topShown } from './roads.mjs';

// Installing the unconfigured monitor in the browser: the wizard's identification step
// with the equipment picker fed by the cloud stub's catalogue, the pictures taken with the
// web camera stand-in, and "Start now": the writes the simulated monitor takes and the
// picture upload the cloud stub receives (or the queue that keeps it while the cloud is away).

const Unconfigured = FLEET.unconfigured;
const Name = 'Feed Pump F-12';
const Serial = 'QV51ABC123';
// version 3, the maker's centrifugal pump, MX-E end suction, 40-200
const EquipmentCode = '3;0;0;0;1';
const PrepareLearning = 2;
const Normal = 5;

// Known fault of the web build: a taken picture is shown through its file:// address,
// which the browser asks the web server for (404), so previews and tiles stay blank.
// Those failed loads are the only console errors these tests let pass.
const PictureFile = /\/app\/Documents\/pictures\/[^/]+$/;

function watchFailedLoads(page) {
  const failed = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(response.url());
  });
  return failed;
}

function onlyPictureLoadErrors(t, failedLoads, extra = []) {
  const unexplained = failedLoads.filter((url) => !PictureFile.test(new URL(url).pathname));
  assert.deepEqual(unexplained, [], 'no other failed loads');
  const loadErrors = t.consoleErrors.filter((text) =>
    /^Failed to load resource: the server responded with a status of 404/.test(text),
  );
  assert.ok(loadErrors.length <= failedLoads.length);
  const others = t.consoleErrors.filter(
    (text) => !loadErrors.includes(text) && !extra.some((re) => re.test(text)),
  );
  assert.deepEqual(others, [], 'no other console errors');
}

/** Waits until the screen has slid fully into the window and stopped moving. */
async function settled(page, id, timeout = 10000) {
  const locator = topShown(page, id);
  const started = Date.now();
  let previous;
  for (;;) {
    const box = await locator.boundingBox();
    if (box && box.x === 0 && previous && box.x === previous.x) return;
    if (Date.now() - started > timeout) throw new Error(`${id} did not settle: ${JSON.stringify(box)}`);
    previous = box;
    await page.waitForTimeout(150);
  }
}

async function toTheWizard(t) {
  await openToTheList(t);
  await connectTo(t, Unconfigured);
}

async function connectTo({ page }, monitor) {
  await firstByTestId(page, `device-row-${monitor}`).click({ timeout: 30000 });
  assert.equal((await firstByTestId(page, 'connect-title').innerText()).trim(), 'Connect to Quorvane');
  await firstByTestId(page, 'connect-connect').click();
  await topShown(page, 'device-setup-step').waitFor({ timeout: 30000 });
}

/** Opens a dropdown of the picker and chooses the entry by its caption. */
async function choose(page, level, caption) {
  await topShown(page, `equipment-${level}`).click();
  await page.getByText(caption, { exact: true }).click({ timeout: 5000 });
  await page.waitForFunction(
    ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(text),
    [`equipment-${level}`, caption],
    { timeout: 5000 },
  );
}

async function identify(t) {
  const { page, screenshot } = t;
  await topShown(page, 'wizard-name-input').fill(Name);
  await topShown(page, 'wizard-serial-input').fill(Serial);
  assert.equal((await topShown(page, 'equipment-manufacturer').innerText()).trim(), 'Meridax');
  assert.equal(await topShown(page, 'wizard-next').getAttribute('aria-disabled'), 'true');
  await choose(page, 'type', 'Centrifugal pump');
  await choose(page, 'model', 'MX-E end suction');
  // the size list opens over the buttons below and its entries can be tapped
  await topShown(page, 'equipment-size').click();
  await screenshot('size-list-open');
  await page.getByText('40-200', { exact: true }).click({ timeout: 5000 });
  await screenshot('identification');
  await topShown(page, 'wizard-next').click();
  await topShown(page, 'thumbnail-step').waitFor({ timeout: 10000 });
}

async function takePictures({ page, screenshot }) {
  // the first required tile leads through all three pictures, one after the other
  await topShown(page, 'required-tile-0').click();
  for (const id of [0, 1, 2]) {
    if (id === 0) {
      // the example drawing of the first picture fills its card
      const example = topShown(page, 'picture-example-image-pumpPic1');
      await example.waitFor({ timeout: 10000 });
      const box = await example.boundingBox();
      assert.ok(box && box.width > 150 && box.height > 100, `example drawing shown: ${JSON.stringify(box)}`);
      await screenshot('example');
    }
    await topShown(page, 'picture-go-to-camera').click({ timeout: 10000 });
    await topShown(page, 'picture-photo').waitFor({ timeout: 10000 });
    if (id === 0) {
      // beside the photo the example shrinks, but stays in sight
      const small = await topShown(page, 'picture-example-image-pumpPic1').boundingBox();
      assert.ok(
        small && small.width > 100 && small.height > 60,
        `small example shown: ${JSON.stringify(small)}`,
      );
      await screenshot('picture-taken');
    }
    await topShown(page, 'picture-save').click();
    if (id < 2) await topShown(page, 'picture-save').waitFor({ state: 'visible', timeout: 10000 });
  }
  await topShown(page, 'thumbnail-step').waitFor({ timeout: 10000 });
  await screenshot('pictures');
}

/** The values the simulated monitor took, per characteristic, oldest first. */
const writes = (page, monitor = Unconfigured) =>
  page.evaluate((id) => {
    const text = (bytes) => String.fromCharCode(...bytes);
    const of = (name) => globalThis.__qvSim.writesTo(id, name).map((w) => w.bytes);
    return {
      name: of('name').map((b) => new TextDecoder().decode(new Uint8Array(b))),
      serialNumber: of('serialNumber').map(text),
      description: of('description').map(text),
      statusMode: of('statusMode').map((b) => b[0]),
    };
  }, monitor);

async function startNow(page, monitor = Unconfigured) {
  await topShown(page, 'thumbnail-start-now').click();
  // the sequence waits between learning preparation and normal, then lets go of the monitor
  await page.waitForFunction((id) => !globalThis.__qvSim.monitor(id).isConnected, monitor, {
    timeout: 20000,
  });
  const taken = await writes(page, monitor);
  assert.deepEqual(taken.name, [Name, Name]);
  assert.deepEqual(taken.serialNumber, [Serial, Serial]);
  assert.deepEqual(taken.description, [EquipmentCode, EquipmentCode]);
  assert.deepEqual(taken.statusMode, [PrepareLearning, Normal]);
}

/** Waits until the cloud stub has received `count` uploads. */
async function uploadsReceived(page, cloud, count, timeout = 20000) {
  const started = Date.now();
  while (cloud.controls.uploads.length < count && Date.now() - started < timeout)
    await page.waitForTimeout(200);
  assert.equal(cloud.controls.uploads.length, count, `${count} uploads reached the cloud`);
}

const queuedKeys = (page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('Pictures')));

async function dismissAlert(page, message) {
  await firstByTestId(page, 'alert-dialog').waitFor({ timeout: 20000 });
  assert.match(await firstByTestId(page, 'alert-message').innerText(), message);
  await firstByTestId(page, 'alert-button-0').click();
}

/**
 * The phone goes off the network and comes back: the page's online flag and its events, and the
 * cloud unreachable meanwhile. (The browser's own offline mode would also fail the icon fonts
 * the page has not loaded yet, which a phone carries with the app.)
 */
async function setOnline(page, cloud, online) {
  if (online) cloud.controls.reset('PostDevicePictures');
  else cloud.controls.set('PostDevicePictures', { mode: 'drop' });
  await page.evaluate((isOnline) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => isOnline });
    window.dispatchEvent(new Event(isOnline ? 'online' : 'offline'));
  }, online);
}

// A second new monitor beside the fleet's, to be given the same name.
const Twin = 'F0:5E:CD:2A:00:18';

export const tests = [
  {
    name: 'a catalogue that failed to load is told on the set-up step and can be asked for again',
    timeoutMs: 60000,
    allowConsoleErrors: true,
    async run(t) {
      const { page, cloud, screenshot } = t;
      cloud.controls.set('GetEquipmentTypes', { mode: 'error', status: 500 });
      await toTheWizard(t);
      await topShown(page, 'equipment-catalogue-missing').waitFor({ timeout: 20000 });
      assert.match(
        await topShown(page, 'equipment-catalogue-missing').innerText(),
        /Equipment types could not be loaded/,
      );
      // told why the lists are empty, the step may be left without a type
      assert.equal(await topShown(page, 'wizard-next').getAttribute('aria-disabled'), null);
      await screenshot('catalogue-missing');
      // still failing: told again, nothing else changes
      await topShown(page, 'equipment-catalogue-retry').click();
      await topShown(page, 'equipment-catalogue-missing').waitFor({ timeout: 20000 });
      cloud.controls.set('GetEquipmentTypes', { mode: 'slow', delayMs: 1500 });
      await topShown(page, 'equipment-catalogue-retry').click();
      await topShown(page, 'equipment-catalogue-loading').waitFor({ timeout: 5000 });
      // Next waits for the catalogue on its way
      assert.equal(await topShown(page, 'wizard-next').getAttribute('aria-disabled'), 'true');
      await topShown(page, 'equipment-manufacturer').waitFor({ timeout: 20000 });
      await identify(t);
    },
  },
  {
    name: 'the wizard identifies the monitor, takes three pictures, finishes on it and uploads the pictures',
    timeoutMs: 60000,
    allowConsoleErrors: true,
    async run(t) {
      const { page, cloud, screenshot } = t;
      const failedLoads = watchFailedLoads(page);
      await toTheWizard(t);
      await screenshot('setup-step');
      await identify(t);
      await takePictures(t);
      await startNow(page);
      await firstByTestId(page, 'main-screen').waitFor({ state: 'visible', timeout: 20000 });
      const started = Date.now();
      while (cloud.controls.uploads.length === 0 && Date.now() - started < 15000)
        await page.waitForTimeout(200);
      assert.equal(cloud.controls.uploads.length, 1, 'one upload reached the cloud');
      const [upload] = cloud.controls.uploads;
      assert.equal(upload.macAddress.toUpperCase(), Unconfigured);
      assert.equal(upload.deviceName, Name);
      assert.equal(upload.serialNumber, Serial);
      assert.deepEqual(upload.deviceContent.map((p) => p.id).sort(), [0, 1, 2]);
      for (const picture of upload.deviceContent) assert.ok(picture.imageBase64.length > 50);
      await settled(page, 'main-screen');
      // the fresh scan lists the monitor under its new name
      const row = page.locator(`[data-testid="device-row-${Unconfigured}"] [data-testid="device-row-name"]`);
      await row.waitFor({ timeout: 20000 });
      assert.equal((await row.innerText()).trim(), Name);
      await screenshot('back-on-list');
      onlyPictureLoadErrors(t, failedLoads);
    },
  },
  {
    name: 'with the cloud away the pictures stay queued and the user is told',
    timeoutMs: 60000,
    allowConsoleErrors: true,
    async run(t) {
      const { page, cloud, screenshot } = t;
      const failedLoads = watchFailedLoads(page);
      cloud.controls.set('PostDevicePictures', { mode: 'drop' });
      await toTheWizard(t);
      await identify(t);
      await takePictures(t);
      await startNow(page);
      await firstByTestId(page, 'alert-dialog').waitFor({ timeout: 20000 });
      assert.equal((await firstByTestId(page, 'alert-title').innerText()).trim(), 'Error');
      assert.match(await firstByTestId(page, 'alert-message').innerText(), /Pictures will be uploaded/);
      await screenshot('queued-alert');
      assert.equal(cloud.controls.uploads.length, 0);
      const queued = await page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('Pictures'))
          .map((key) => [key, localStorage.getItem(key)]),
      );
      assert.equal(queued.length, 1, `one queued record: ${JSON.stringify(queued.map(([k]) => k))}`);
      assert.match(queued[0][0], /Feed Pump F-12/);
      await firstByTestId(page, 'alert-button-0').click();
      await firstByTestId(page, 'main-screen').waitFor({ state: 'visible', timeout: 20000 });
      // the browser reports the broken-off upload itself
      onlyPictureLoadErrors(t, failedLoads, [/^Failed to load resource: net::ERR_/]);
    },
  },
  {
    name: "a server error on the upload is told as the server's, not as being offline; the pictures stay queued",
    timeoutMs: 60000,
    allowConsoleErrors: true,
    async run(t) {
      const { page, cloud, screenshot } = t;
      cloud.controls.set('PostDevicePictures', { mode: 'error', status: 500 });
      await toTheWizard(t);
      await identify(t);
      await takePictures(t);
      await startNow(page);
      await firstByTestId(page, 'alert-dialog').waitFor({ timeout: 20000 });
      const message = await firstByTestId(page, 'alert-message').innerText();
      assert.match(message, /server answered with an error \(HTTP 500\)/);
      assert.doesNotMatch(message, /offline/);
      await screenshot('server-error-alert');
      const queued = await page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith('Pictures')),
      );
      assert.equal(queued.length, 1);
      await firstByTestId(page, 'alert-button-0').click();
    },
  },
  {
    name: 'two offline installs of monitors with the same name both reach the cloud, each under its own monitor, when the network returns',
    timeoutMs: 150000,
    allowConsoleErrors: true,
    async run(t) {
      const { page, cloud, screenshot } = t;
      await openToTheList(t);
      await page.evaluate((id) => {
        const sim = globalThis.__qvSim;
        sim.addMonitor({ ...sim.monitor('F0:5E:CD:2A:00:17').spec, id });
      }, Twin);
      // Connecting offline needs the firmware list the main screen stores while online.
      await page.waitForFunction(() => localStorage.getItem('Firmwares') !== null, undefined, {
        timeout: 20000,
      });
      await setOnline(page, cloud, false);

      await connectTo(t, Unconfigured);
      await identify(t);
      await takePictures(t);
      await startNow(page, Unconfigured);
      await dismissAlert(page, /Pictures will be uploaded/);
      await firstByTestId(page, 'main-screen').waitFor({ state: 'visible', timeout: 20000 });
      await settled(page, 'main-screen');

      await connectTo(t, Twin);
      // The equipment type of the first installation is offered again, without its size.
      await topShown(page, 'wizard-name-input').fill(Name);
      await topShown(page, 'wizard-serial-input').fill(Serial);
      await choose(page, 'size', '40-200');
      await topShown(page, 'wizard-next').click();
      await topShown(page, 'thumbnail-step').waitFor({ timeout: 10000 });
      await takePictures(t);
      await startNow(page, Twin);
      await dismissAlert(page, /Pictures will be uploaded/);
      await firstByTestId(page, 'main-screen').waitFor({ state: 'visible', timeout: 20000 });
      // Both records queued, and the warning that says so, once no upload is under way.
      await page.waitForFunction(
        () => Object.keys(localStorage).filter((key) => key.startsWith('Pictures')).length === 2,
        undefined,
        { timeout: 20000 },
      );
      await firstByTestId(page, 'no-internet-icon').waitFor({ state: 'visible', timeout: 20000 });
      await screenshot('two-queued');

      const keys = await queuedKeys(page);
      assert.equal(keys.length, 2, `two queued records: ${JSON.stringify(keys)}`);
      assert.equal(cloud.controls.uploads.length, 0);

      await setOnline(page, cloud, true);
      await uploadsReceived(page, cloud, 2, 30000);
      const byMonitor = Object.fromEntries(
        cloud.controls.uploads.map((u) => [
          u.macAddress.toUpperCase(),
          u.deviceContent.map((p) => p.id).sort(),
        ]),
      );
      assert.deepEqual(byMonitor, { [Unconfigured]: [0, 1, 2], [Twin]: [0, 1, 2] });
      for (const upload of cloud.controls.uploads) {
        assert.equal(upload.deviceName, Name);
        assert.equal(upload.serialNumber, Serial);
      }
      await page.waitForFunction(
        () => Object.keys(localStorage).filter((key) => key.startsWith('Pictures')).length === 0,
        undefined,
        { timeout: 10000 },
      );
    },
  },
  {
    name: 'a finishing whose status write fails keeps the wizard with its pictures and succeeds on a second try',
    timeoutMs: 90000,
    allowConsoleErrors: true,
    async run(t) {
      const { page, cloud, screenshot } = t;
      const failedLoads = watchFailedLoads(page);
      await toTheWizard(t);
      await identify(t);
      await takePictures(t);
      await page.evaluate(
        (id) => globalThis.__qvSim.setFaults(id, { failWrites: ['statusMode'] }),
        Unconfigured,
      );
      await topShown(page, 'thumbnail-start-now').click();
      await firstByTestId(page, 'alert-dialog').waitFor({ timeout: 20000 });
      assert.match(await firstByTestId(page, 'alert-message').innerText(), /could not be put into service/);
      await screenshot('not-finished');
      await firstByTestId(page, 'alert-button-0').click();
      // Still on the pictures, connected, with the three pictures: "Start now" is offered again.
      await topShown(page, 'thumbnail-step').waitFor({ timeout: 5000 });
      assert.notEqual(await topShown(page, 'thumbnail-start-now').getAttribute('aria-disabled'), 'true');
      assert.ok(await page.evaluate((id) => globalThis.__qvSim.monitor(id).isConnected, Unconfigured));
      assert.equal(cloud.controls.requests.filter((r) => r.route === 'PostDevicePictures').length, 0);
      assert.deepEqual(await queuedKeys(page), []);

      await page.evaluate((id) => globalThis.__qvSim.setFaults(id, {}), Unconfigured);
      await topShown(page, 'thumbnail-start-now').click();
      await page.waitForFunction((id) => !globalThis.__qvSim.monitor(id).isConnected, Unconfigured, {
        timeout: 20000,
      });
      const taken = await writes(page);
      // The first try's identity, then the whole sequence; the refused status write left no value.
      assert.deepEqual(taken.name, [Name, Name, Name]);
      assert.deepEqual(taken.statusMode, [PrepareLearning, Normal]);
      await firstByTestId(page, 'main-screen').waitFor({ state: 'visible', timeout: 20000 });
      await uploadsReceived(page, cloud, 1);
      assert.deepEqual(cloud.controls.uploads[0].deviceContent.map((p) => p.id).sort(), [0, 1, 2]);
      onlyPictureLoadErrors(t, failedLoads);
    },
  },
];
