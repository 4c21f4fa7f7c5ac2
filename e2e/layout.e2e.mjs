import { assertLayout } from './layoutCheck.mjs';

// Every screen as a phone shows it: its visible controls lie inside the window and none covers
// another. Each screen is checked once it has slid in and stopped moving.

const Normal51 = 'F0:5E:CD:21:04:87';
const Unconfigured = 'F0:5E:CD:2A:00:17';
const OadReady = 'F0:5E:CD:1D:0A:D4';

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`).first();
const shown = (page, id) => page.locator(`[data-testid="${id}"]:visible`).last();

/** Waits until the element has stopped moving (a screen sliding in, a list growing). */
async function settled(page, id, timeout = 15000) {
  const locator = shown(page, id);
  await locator.waitFor({ timeout });
  const started = Date.now();
  let previous;
  for (;;) {
    const box = await locator.boundingBox();
    if (box && previous && box.x === previous.x && box.y === previous.y && box.height === previous.height) break;
    if (Date.now() - started > timeout) throw new Error(`${id} does not come to rest: ${JSON.stringify(box)}`);
    previous = box;
    await page.waitForTimeout(200);
  }
  // animations of the screen's own parts
  await page.waitForTimeout(400);
}

async function check(t, screen, restingId) {
  await settled(t.page, restingId);
  // Before the screenshot: a full-page screenshot resizes the page and would hide a page that grew.
  try {
    await assertLayout(t.page, screen);
  } finally {
    await t.screenshot(screen);
  }
}

async function toTheList(t) {
  const { page } = t;
  await t.open();
  await check(t, 'the terms', 'toc-accept');
  await byTestId(page, 'toc-accept').click();
  await check(t, 'the first-time preferences', 'preferences-update');
  await byTestId(page, 'preferences-update').click();
  await byTestId(page, `device-row-${Normal51}`).waitFor({ timeout: 30000 });
  await check(t, 'the list of monitors', `device-row-${Normal51}`);
}

async function connect(t, address, readyId) {
  const { page } = t;
  await byTestId(page, `device-row-${address}`).click();
  await check(t, 'the connect dialog', 'connect-connect');
  await byTestId(page, 'connect-connect').click();
  await shown(page, readyId).waitFor({ timeout: 30000 });
}

const tab = async (t, name, screen, restingId) => {
  await byTestId(t.page, `tab-${name}`).click();
  await check(t, screen, restingId);
};

export const tests = [
  {
    name: 'the list, the dashboard and its tabs',
    timeoutMs: 120000,
    async run(t) {
      await toTheList(t);
      await connect(t, Normal51, 'vibration-card-gauges');
      await check(t, 'the dashboard', 'vibration-card-gauges');
      await tab(t, 'Historical', 'the vibration history', 'tab-Historical');
      await tab(t, 'Frequency', 'the frequency spectrum', 'tab-Frequency');
      for (const range of ['100', '1000', '2500']) {
        await shown(t.page, `freq-range-${range}`).click();
        await check(t, `the spectrum up to ${range} Hz`, `freq-range-${range}`);
      }
      await shown(t.page, 'axis-tab-x').click();
      await check(t, 'the spectrum of the X axis', 'axis-tab-x');
      await tab(t, 'EventLogStack', 'the events', 'tab-EventLogStack');
      await tab(t, 'Settings', 'the More menu', 'menu-QvSettings');
    },
  },
  {
    name: 'the screens of the More tab',
    timeoutMs: 150000,
    async run(t) {
      const { page } = t;
      await toTheList(t);
      await connect(t, Normal51, 'vibration-card-gauges');
      await byTestId(page, 'tab-Settings').click();
      for (const [tile, screen] of [
        ['QvSettings', 'the device settings'],
        ['UserPreferences', 'the preferences'],
        ['Tools', 'the tools'],
        ['ServiceLog', 'the service log'],
        ['AboutQv', 'about'],
      ]) {
        await settled(page, `menu-${tile}`);
        await shown(page, `menu-${tile}`).click();
        await page.waitForTimeout(300);
        await check(t, screen, 'top-bar-back');
        await page.locator('[data-testid="top-bar-back"]:visible').last().click();
      }
    },
  },
  {
    name: 'the installation wizard',
    timeoutMs: 120000,
    async run(t) {
      await toTheList(t);
      await connect(t, Unconfigured, 'device-setup-step');
      await check(t, 'the set-up step', 'wizard-next');
      const { page } = t;
      await shown(page, 'wizard-name-input').fill('Feed Pump F-12');
      await shown(page, 'wizard-serial-input').fill('QV51ABC123');
      for (const [level, caption] of [
        ['type', 'Centrifugal pump'],
        ['model', 'MX-E end suction'],
        ['size', '40-200'],
      ]) {
        await shown(page, `equipment-${level}`).click();
        await page.getByText(caption, { exact: true }).click({ timeout: 5000 });
      }
      await shown(page, 'wizard-next').click();
      await check(t, 'the picture step', 'thumbnail-step');
    },
  },
  {
    name: 'the firmware update',
    timeoutMs: 120000,
    async run(t) {
      const { page } = t;
      await toTheList(t);
      await byTestId(page, `device-row-${OadReady}`).click();
      await byTestId(page, 'connect-connect').click();
      await shown(page, 'update-prompt-view').waitFor({ timeout: 20000 });
      await check(t, 'the update prompt', 'update-prompt-view-right');
      await shown(page, 'update-prompt-view-right').click();
      await check(t, 'the update screen', 'oad-download-tile');
    },
  },
];
