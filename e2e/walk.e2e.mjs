/*
 * Six tests start from the list, reached through toTheList, and each follows one path through
 * dialogs or charts. Layout checks measure what is on the page at that moment, so settled (a
 * dialog at rest) or drawn (a chart with its line) usually comes first. Screens left behind stay
 * in the page, which is why topShown is used where an id may occur more than once. Simulator
 * conditions are set through globalThis.__qvSim in the page, after the app has loaded.
 */
import assert from 'node:assert/strict';

import { assertLayout, assertTextsWhole } from './layoutCheck.mjs';
import { FLEET, firstByTestId, openToTheList, textOf, topShown } from './roads.mjs';

// A technician's walk at phone size: what each screen says is true, and nothing is cut.

async function toTheList({ page, open }) {
  // The preferences sheet can be gone before the scan has found anything, so the wait for a known
  // row makes sure that the list is filled.
  await openToTheList({ page, open });
  await firstByTestId(page, `device-row-${FLEET.normal51}`).waitFor({ timeout: 30000 });
}

/**
 * Only presses the buttons and does not wait for a connection: callers wait for what should
 * follow, be it the gauges, a prompt or an error.
 */
async function connect(page, id) {
  await firstByTestId(page, `device-row-${id}`).click({ timeout: 30000 });
  await firstByTestId(page, 'connect-connect').click();
}

/** Waits until the element stops moving (a dialog sliding in). */
async function settled(page, id) {
  const locator = topShown(page, id);
  await locator.waitFor({ timeout: 20000 });
  // Two equal readings 150 ms apart count as rest. With x and width unchanged, y values of 300,
  // 180, 120 and 120 end the loop at the fourth reading. After 50 rounds, about 7.5 s, it goes on
  // without failing.
  let previous;
  for (let i = 0; i < 50; i++) {
    const box = await locator.boundingBox();
    // boundingBox gives null while the element is not visible, and such a reading never counts as
    // rest.
    if (box && previous && box.x === previous.x && box.y === previous.y && box.width === previous.width)
      break;
    previous = box;
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
}

/**
 * The chart's frame can be shown before its data is. A path counts only with more than 20
 * characters of drawing commands: "M0,0L10,0" has 9 and is not enough, while a line through many
 * points soon is.
 */
async function drawn(page, id) {
  await topShown(page, id).waitFor({ timeout: 30000 });
  await page.waitForFunction(
    (testId) =>
      [...document.querySelectorAll(`[data-testid="${testId}"] svg path`)].some(
        (p) => (p.getAttribute('d') ?? '').length > 20,
      ),
    id,
    { timeout: 30000 },
  );
}

export const tests = [
  {
    name: 'Bluetooth switched off: the list says so and shows no signal, Connect names the cause',
    timeoutMs: 90000,
    async run(t) {
      const { page, screenshot } = t;
      await toTheList(t);
      // Switched off only now, with the list already filled, so the rows have to give up the
      // signals they had.
      await page.evaluate(() => globalThis.__qvSim.setAdapterState('PoweredOff'));
      await settled(page, 'alert-dialog');
      assert.equal(await textOf(page, 'alert-title'), 'Bluetooth is disabled');
      // the alert's buttons are touch targets like every other control
      await assertLayout(page, 'the Bluetooth alert');
      await screenshot('bluetooth-alert');
      await firstByTestId(page, 'alert-button-0').click();

      await firstByTestId(page, 'bluetooth-off').waitFor({ timeout: 5000 });
      assert.match(await textOf(page, 'bluetooth-off'), /^Bluetooth is off/);
      // Neither count waits, so both rely on the notice above being shown already. The second one
      // guards the first: an empty list would also have no signal elements.
      assert.equal(await page.locator('[data-testid="device-row-signal"]').count(), 0);
      assert.ok((await page.locator('[data-testid="device-row-no-signal"]').count()) > 0);
      await screenshot('list-bluetooth-off');

      await connect(page, FLEET.normal51);
      // Until the snackbar exists the expression is undefined, which keeps the wait polling.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="mx-snackbar-text"]')
            ?.textContent?.startsWith('Bluetooth is off'),
        undefined,
        { timeout: 30000 },
      );
      await screenshot('connect-bluetooth-off');
    },
  },
  {
    name: 'a search without match says so; placeholders are lighter than typed text',
    timeoutMs: 60000,
    async run(t) {
      const { page, screenshot } = t;
      await toTheList(t);
      const input = topShown(page, 'scan-search-input');
      // The placeholder has no element of its own, so its colour is read as a pseudo-element's
      // style inside the page.
      const colours = await input.evaluate((el) => ({
        text: getComputedStyle(el).color,
        placeholder: getComputedStyle(el, '::placeholder').color,
      }));
      assert.notEqual(colours.placeholder, colours.text);
      await input.fill('no such pump');
      await firstByTestId(page, 'no-match').waitFor({ timeout: 5000 });
      // The capital F matches rows by the start of their monitor id and leaves out
      // device-row-signal and device-row-no-signal, which share the prefix.
      assert.equal(await page.locator('[data-testid^="device-row-F"]:visible').count(), 0);
      await screenshot('no-match');
    },
  },
  {
    name: 'the connect dialog fits each view to its texts: a short name, then a long one',
    timeoutMs: 150000,
    async run(t) {
      const { page, screenshot } = t;
      await toTheList(t);
      // This monitor leads through three views in turn: connect, too old, export offer. Each is
      // left to settle before it is measured, since texts can look cut while a view is still
      // moving.
      await firstByTestId(page, `device-row-${FLEET.old36}`).click({ timeout: 30000 });
      await settled(page, 'connect-view');
      await assertTextsWhole(page, 'the connect view', { scope: '[data-testid="connect-view"]' });
      await firstByTestId(page, 'connect-connect').click();
      await settled(page, 'too-old-view');
      await assertTextsWhole(page, 'the too-old view', { scope: '[data-testid="too-old-view"]' });
      await firstByTestId(page, 'too-old-view-right').click();
      await settled(page, 'export-offer-view');
      await assertTextsWhole(page, 'the export offer', { scope: '[data-testid="export-offer-view"]' });
      await assertLayout(page, 'the export offer');
      await screenshot('export-offer');

      // without the export, the update screen; its top bar names the serial number whole
      await firstByTestId(page, 'export-offer-view-left').click();
      await topShown(page, 'top-bar-title').waitFor({ timeout: 20000 });
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="top-bar-title"]')].some((e) =>
            /Serial number QV36\u2011/.test(e.textContent ?? ''),
          ),
        undefined,
        { timeout: 15000 },
      );
      await screenshot('update-screen');
      await topShown(page, 'top-bar-title').click();
      const main = page.locator('[data-testid="main-screen"]:visible');
      await main.waitFor({ timeout: 20000 });
      // Back on the list, the next row must be there again before the second half starts with the
      // long name.
      await firstByTestId(page, `device-row-${FLEET.warning50}`).waitFor({ timeout: 30000 });

      await connect(page, FLEET.warning50);
      await settled(page, 'update-prompt-view');
      await assertTextsWhole(page, 'the update prompt', { scope: '[data-testid="update-prompt-view"]' });
      await assertLayout(page, 'the update prompt');
      await screenshot('update-prompt');
    },
  },
  {
    name: 'a monitor slow to connect: Cancel works at once and the monitor stays disconnected',
    timeoutMs: 60000,
    async run(t) {
      const { page } = t;
      await toTheList(t);
      // The delay must be set before Connect is pressed, as it has to apply to that attempt.
      await page.evaluate(
        (id) => globalThis.__qvSim.setFaults(id, { connectionDelayMs: 8000 }),
        FLEET.normal51,
      );
      await connect(page, FLEET.normal51);
      // Half a second into a delay of 8 s, the dialog is surely still connecting when it is
      // checked.
      await page.waitForTimeout(500);
      await assertTextsWhole(page, 'the connect view while connecting', {
        scope: '[data-testid="connect-view"]',
      });
      assert.equal(await firstByTestId(page, 'connect-cancel').isEnabled(), true);
      await firstByTestId(page, 'connect-cancel').click();
      // The dialog has to close within 5 s, which is before the delayed connection could complete,
      // so a Cancel that merely waited for the connection would fail here.
      await firstByTestId(page, 'connect-view').waitFor({ state: 'detached', timeout: 5000 });
      // 12 s outlasts the 8 s delay, so a connection completing in spite of the cancel would show
      // up in isConnected.
      await page.waitForTimeout(12000);
      assert.equal(
        await page.evaluate((id) => globalThis.__qvSim.monitor(id).isConnected, FLEET.normal51),
        false,
      );
    },
  },
  {
    name: 'the spectrum: every label inside the chart, the 2500 Hz range labelled at its end',
    timeoutMs: 90000,
    async run(t) {
      const { page, screenshot } = t;
      await toTheList(t);
      await connect(page, FLEET.normal51);
      // The gauges are the sign that the connection stands; the tab is pressed only after that.
      await firstByTestId(page, 'vibration-card-gauges').waitFor({ timeout: 30000 });
      await firstByTestId(page, 'tab-Frequency').click();
      await drawn(page, 'frequency-graph');
      await assertTextsWhole(page, 'the spectrum', { scope: '[data-testid="frequency-graph"]' });
      const labels = await topShown(page, 'frequency-graph').evaluate((root) =>
        [...root.querySelectorAll('svg text')].map((e) => e.textContent),
      );
      // The label must be exactly "2500"; on failure the message lists the labels found.
      assert.ok(labels.includes('2500'), `labels: ${labels.join(' ')}`);
      await screenshot('spectrum-2500');

      // zoomed, the reset lies under the chart, clear of its lines
      const chart = topShown(page, 'frequency-graph');
      const box = await chart.boundingBox();
      // Wheel events go to wherever the pointer is, so it must be over the chart before the wheel
      // turns.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      await page.mouse.wheel(0, -400);
      const reset = topShown(page, 'frequency-graph-reset-zoom');
      await reset.waitFor({ timeout: 5000 });
      const svgBox = await chart.locator('svg').first().boundingBox();
      const resetBox = await reset.boundingBox();
      // One pixel is allowed for rounding: with the drawing at y 200 and 300 high, the button may
      // start at 499 or lower.
      assert.ok(resetBox.y >= svgBox.y + svgBox.height - 1, 'the reset button is below the chart');
      assert.ok(resetBox.height >= 44);
      // a drag pans; it selects none of the labels on its way
      await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
      await page.mouse.down();
      // The steps send moves along the way as a real drag does: on a chart 400 wide, from 280 to
      // 80 in 8 moves of 25.
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      assert.equal(await page.evaluate(() => String(window.getSelection())), '');
      await screenshot('spectrum-zoomed');
    },
  },
  {
    name: 'the history: a cancelled read names the Refresh button the browser shows; choosable ranges are not pale',
    timeoutMs: 120000,
    async run(t) {
      const { page, screenshot } = t;
      await toTheList(t);
      await connect(page, FLEET.normal51);
      await firstByTestId(page, 'vibration-card-gauges').waitFor({ timeout: 30000 });
      await firstByTestId(page, 'tab-Historical').click();
      await drawn(page, 'historical-graph');
      // The colour may be set on the inner text element and not on the button, so the first
      // element without children is read, or the root if it has none.
      const colourOf = (id) =>
        topShown(page, id).evaluate((root) => {
          const leaf = [...root.querySelectorAll('*')].find((e) => e.childElementCount === 0) ?? root;
          return getComputedStyle(leaf).color;
        });
      // a range one may choose is drawn dark (the pale grey is for disabled ones)
      assert.notEqual(await colourOf('time-range-1'), 'rgb(197, 191, 183)');
      // Choosing another range starts a read, and the cancel button must be pressed while that
      // read is still running.
      await topShown(page, 'time-range-3').click();
      await topShown(page, 'historical-cancel-read').click({ timeout: 10000 });
      await topShown(page, 'historical-read-error').waitFor({ timeout: 20000 });
      assert.match(
        await topShown(page, 'historical-read-error').innerText(),
        /cancelled\. Press Refresh to read again\.$/,
      );
      // The button that the message names must really be on the screen.
      await topShown(page, 'page-refresh').waitFor();
      await screenshot('history-cancelled');
    },
  },
];
