/*
 * Walks the app from the first-time steps to the list of monitors and on into a connected monitor,
 * checking layouts on the way. Every test starts with toTheList, so the first-time steps and the
 * list are checked again in each. One check waits for a named element to rest, asserts the layout
 * and then takes the screenshot. The resting element decides when the page is judged, so it has to
 * belong to the screen under check.
 */
import { assertLayout } from './layoutCheck.mjs';
import { FLEET, firstByTestId, openToTheList, topShown } from './roads.mjs';

// Every screen as a phone shows it: its visible controls lie inside the window and none covers
// another. Each screen is checked once it has slid in and stopped moving.

const Normal51 = FLEET.normal51;
const Unconfigured = FLEET.unconfigured;
const OadReady = FLEET.oadReady;

/** Waits until the element has stopped moving (a screen sliding in, a list growing). */
async function settled(page, id, timeout = 15000) {
  const locator = topShown(page, id);
  await locator.waitFor({ timeout });
  const started = Date.now();
  let previous;
  for (;;) {
    const box = await locator.boundingBox();
    // An element that is not visible has no box, so rest takes two readings in a row that both
    // have one, 200 ms apart. With the pause below, a check lasts at least 600 ms.
    if (box && previous && box.x === previous.x && box.y === previous.y && box.height === previous.height)
      break;
    // This clock starts once the first wait has ended, so the two together can take nearly twice
    // the timeout.
    if (Date.now() - started > timeout)
      throw new Error(`${id} does not come to rest: ${JSON.stringify(box)}`);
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
    // Runs after a failed check too, so the picture shows the faulty screen; the layout error
    // still reaches the caller unless the screenshot itself throws.
    await t.screenshot(screen);
  }
}

async function toTheList(t) {
  const { page } = t;
  await openToTheList(t, {
    // Any step but 'terms' is taken for the preferences, so a further step would need its own case
    // here.
    atStep: (step) =>
      step === 'terms'
        ? check(t, 'the terms', 'toc-accept')
        : check(t, 'the first-time preferences', 'preferences-update'),
  });
  await firstByTestId(page, `device-row-${Normal51}`).waitFor({ timeout: 30000 });
  await check(t, 'the list of monitors', `device-row-${Normal51}`);
}

/**
 * readyId names what shows that the connection led somewhere: the gauges for a configured monitor,
 * the set-up step for an unconfigured one.
 */
async function connect(t, address, readyId) {
  const { page } = t;
  await firstByTestId(page, `device-row-${address}`).click();
  await check(t, 'the connect dialog', 'connect-connect');
  await firstByTestId(page, 'connect-connect').click();
  await topShown(page, readyId).waitFor({ timeout: 30000 });
}

/**
 * The resting element may be the tab button itself; then the wait follows the button, not the
 * content of the tab.
 */
const tab = async (t, name, screen, restingId) => {
  await firstByTestId(t.page, `tab-${name}`).click();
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
        await topShown(t.page, `freq-range-${range}`).click();
        await check(t, `the spectrum up to ${range} Hz`, `freq-range-${range}`);
      }
      // Comes after the loop, so the last range clicked before the axis changes is 2500.
      await topShown(t.page, 'axis-tab-x').click();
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
      await firstByTestId(page, 'tab-Settings').click();
      // Each pass starts on the menu and ends with the back arrow, which the next pass relies on
      // to find its tile.
      for (const [tile, screen] of [
        ['QvSettings', 'the device settings'],
        ['UserPreferences', 'the preferences'],
        ['Tools', 'the tools'],
        ['ServiceLog', 'the service log'],
        ['AboutQv', 'about'],
      ]) {
        await settled(page, `menu-${tile}`);
        await topShown(page, `menu-${tile}`).click();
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
      await topShown(page, 'wizard-name-input').fill('Feed Pump F-12');
      await topShown(page, 'wizard-serial-input').fill('QV51ABC123');
      for (const [level, caption] of [
        ['type', 'Centrifugal pump'],
        ['model', 'MX-E end suction'],
        ['size', '40-200'],
      ]) {
        await topShown(page, `equipment-${level}`).click();
        // An exact match keeps '40-200' from matching a longer caption that contains it; a click
        // on several matches would fail.
        await page.getByText(caption, { exact: true }).click({ timeout: 5000 });
      }
      await topShown(page, 'wizard-next').click();
      await check(t, 'the picture step', 'thumbnail-step');
    },
  },
  {
    name: 'the firmware update',
    timeoutMs: 120000,
    async run(t) {
      const { page } = t;
      await toTheList(t);
      // The steps of connect are repeated without its check of the dialog, which the other tests
      // make.
      await firstByTestId(page, `device-row-${OadReady}`).click();
      await firstByTestId(page, 'connect-connect').click();
      await topShown(page, 'update-prompt-view').waitFor({ timeout: 20000 });
      await check(t, 'the update prompt', 'update-prompt-view-right');
      await topShown(page, 'update-prompt-view-right').click();
      await check(t, 'the update screen', 'oad-download-tile');
    },
  },
];
