/*
 * Drives the app's analysis pages in a browser against simulated monitors, reached through
 * `globalThis.__qvSim`. Each test starts at the device list, connects, opens a tab and judges the
 * charts by their SVG paths and tick labels. The simulator's transfer log tells whether data was
 * really read from the monitor, and its faults, timing and status mode are set before the step
 * that depends on them. Since reads and drawing finish at their own pace, the helpers poll with a
 * time limit instead of checking once.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import { FLEET, firstByTestId, firstShown, openToTheList } from './roads.mjs';

// The analysis tabs of a connected monitor in the browser: the vibration history (its
// graph, time ranges and CSV export), the frequency spectrum, and the alarm-time
// spectrum the status tile opens on a monitor in alarm.

const Normal51 = FLEET.normal51;
const Normal51Name = 'Cooling Pump P-101';
// Nearly three years of five-minute records.
const Warning50 = FLEET.warning50;
/**
 * The name in the shortened form the connect title shows; `connect` compares the whole title, so
 * the dots are part of the expected text.
 */
const Warning50Name = 'Kuehlwasserpumpe Halle ...';
const AlarmMode = 7;

/**
 * Returns once the connect button is pressed, not when the connection stands. Callers wait for
 * what their monitor shows next: the gauges, the status badge or the update prompt.
 */
async function connect(page, id, name) {
  await firstByTestId(page, `device-row-${id}`).click({ timeout: 30000 });
  assert.equal((await firstByTestId(page, 'connect-title').innerText()).trim(), `Connect to ${name}`);
  await firstByTestId(page, 'connect-connect').click();
}

/**
 * Fits a monitor that goes straight to the dashboard; the gauges are the sign that the connection
 * is up.
 */
async function reachDashboard(t) {
  await openToTheList(t);
  await connect(t.page, Normal51, Normal51Name);
  await firstByTestId(t.page, 'vibration-card-gauges').waitFor({ timeout: 30000 });
}

/** The number of drawn paths with a real outline inside the element. */
function drawnPaths(page, id) {
  // A path counts when its `d` is longer than 20 characters, so a stub such as "M0,0L10,0" (9
  // characters) is not taken for a curve. Only the first visible element with the id is searched.
  return page
    .locator(`[data-testid="${id}"]:visible`)
    .first()
    .evaluate(
      (root) =>
        [...root.querySelectorAll('svg path')].filter((p) => (p.getAttribute('d') ?? '').length > 20).length,
    );
}

/**
 * The limit applies twice, first to the element appearing and then to its first path, so the
 * default can wait about 60 seconds in all. It tells that something is drawn, not which data it
 * shows.
 */
async function waitForDrawing(page, id, timeout = 30000) {
  await firstShown(page, id).waitFor({ timeout });
  const started = Date.now();
  while ((await drawnPaths(page, id)) === 0) {
    if (Date.now() - started > timeout) throw new Error(`nothing was drawn in ${id}`);
    await page.waitForTimeout(250);
  }
}

/** The look (text colour, background) of a caption: the web build exposes no selected state. */
const lookOf = (page, id) =>
  firstShown(page, id).evaluate((root) => {
    const text = root.querySelector('div[dir], div') ?? root;
    const styleOf = (e) => getComputedStyle(e);
    // The first element without children carries the caption's text, so the text colour is read
    // there and the background from the root. Both go into one string, so a single comparison
    // covers the two.
    const label = [...root.querySelectorAll('*')].find((e) => e.childElementCount === 0) ?? text;
    return `${styleOf(label).color} ${styleOf(root).backgroundColor}`;
  });

/** Presses a caption and waits until it looks as the selected one did, and that one as it did. */
async function chooseCaption(page, id, selectedId) {
  // Both looks are taken before the press, since afterwards each caption is expected to wear the
  // other's.
  const selectedLook = await lookOf(page, selectedId);
  const otherLook = await lookOf(page, id);
  // With equal looks the loop below would end at once and prove nothing.
  assert.notEqual(selectedLook, otherLook, 'the selected caption looks different');
  await firstShown(page, id).click();
  const started = Date.now();
  // Both captions must have changed over; checking only the pressed one would accept two selected
  // captions.
  while ((await lookOf(page, id)) !== selectedLook || (await lookOf(page, selectedId)) !== otherLook) {
    if (Date.now() - started > 10000) throw new Error(`${id} did not become the selected one`);
    await page.waitForTimeout(200);
  }
}

/**
 * Counts the transfers of one kind that the simulator logged for a monitor. The id and kind travel
 * in one array because `page.evaluate` hands a single argument to the page.
 */
const transferCount = (page, id, kind) =>
  page.evaluate(
    ([monitorId, k]) => globalThis.__qvSim.monitor(monitorId).transfers.filter((x) => x.kind === k).length,
    [id, kind],
  );

/**
 * The arguments reach `fn` as one array, so a function that needs them destructures it, as in
 * `([id]) => ...`.
 */
const sim = (page, fn, ...args) => page.evaluate(fn, args);

/** The refresh button of the page whose scroll view has this id (other tabs keep theirs behind). */
const refreshOf = (page, scrollId) =>
  page.locator(`div:has(> [data-testid="${scrollId}"]) > div [data-testid="page-refresh"]`).first();

/** Waits until `check` answers true, polling. */
async function until(check, what, timeout = 30000) {
  // The check runs at least once, may be asynchronous, and ends the wait if it throws; `what`
  // names the missed condition in the error.
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeout) throw new Error(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The tick labels of a chart's x axis, as drawn. */
const xTickTexts = (page, id) =>
  firstShown(page, id).evaluate((root) => {
    // Tick labels of the x axis are told from the chart's other texts by the rotation in their
    // transform.
    const texts = [...root.querySelectorAll('svg text')].filter((e) =>
      (e.getAttribute('transform') ?? '').includes('rotate'),
    );
    return texts.map((e) => e.textContent ?? '');
  });

/** "dd/MM/yy HH:mm" as seconds (the default day-first preferences). */
function labelSeconds(text) {
  // Reads the label as if it were UTC, so results serve for differences and order, not as absolute
  // times: "02/01/24 00:00" less "01/01/24 00:00" is 86400. A label in another format fails the
  // assertion instead of giving NaN.
  const m = /^(\d\d)\/(\d\d)\/(\d\d) (\d\d):(\d\d)$/.exec(text.trim());
  assert.ok(m, `a date label: ${text}`);
  return Date.UTC(2000 + Number(m[3]), Number(m[2]) - 1, Number(m[1]), Number(m[4]), Number(m[5])) / 1000;
}

/** Points of the last drawn line (the data, drawn over the others). */
const mainLinePoints = (page, id) =>
  firstShown(page, id).evaluate((root) => {
    // Each M or L command is one point of a straight-line path: "M0,5L10,7L20,6" gives 3. No path
    // at all gives 0.
    const paths = [...root.querySelectorAll('svg path')];
    const d = paths.at(-1)?.getAttribute('d') ?? '';
    return (d.match(/[ML]/g) ?? []).length;
  });

export const tests = [
  {
    name: 'vibration history: the graph draws, a time range is chosen, the CSV export is offered as a download',
    timeoutMs: 60000,
    async run(t) {
      const { page, screenshot } = t;
      await reachDashboard(t);
      await firstByTestId(page, 'tab-Historical').click();
      await waitForDrawing(page, 'historical-graph');
      assert.ok(
        (await transferCount(page, Normal51, 'historical')) >= 1,
        'the history was read from the monitor',
      );
      assert.match(await firstShown(page, 'historical-graph-title').innerText(), /Vibrations/);
      await screenshot('history-1-day');

      // The second id must be the range selected at this moment, here the one the page opens with.
      await chooseCaption(page, 'time-range-1', 'time-range-0');
      await waitForDrawing(page, 'historical-graph');
      await screenshot('history-1-week');

      await firstShown(page, 'export-csv-icon').click();
      await firstByTestId(page, 'alert-dialog').waitFor({ timeout: 20000 });
      assert.equal((await firstByTestId(page, 'alert-title').innerText()).trim(), 'Send mail');
      await screenshot('export-offer');
      // The wait is set up before the click, because a download that started earlier than the
      // listener would be missed.
      const download = page.waitForEvent('download', { timeout: 20000 });
      await firstByTestId(page, 'alert-button-0').click();
      const file = await download;
      assert.match(file.suggestedFilename(), /\.csv$/);
      const text = await readFile(await file.path(), 'utf8');
      assert.ok(text.split('\n').length > 10, 'the file holds rows');
    },
  },
  {
    name: 'frequency: the spectrum is read and drawn; another range redraws it',
    timeoutMs: 60000,
    async run(t) {
      const { page, screenshot } = t;
      await reachDashboard(t);
      await firstByTestId(page, 'tab-Frequency').click();
      await waitForDrawing(page, 'frequency-graph');
      assert.ok((await transferCount(page, Normal51, 'fft')) >= 1, 'the spectrum was read from the monitor');
      assert.match(await firstShown(page, 'frequency-chart-title').innerText(), /^Frequency \(/);
      await screenshot('spectrum');
      await chooseCaption(page, 'freq-range-100', 'freq-range-2500');
      await waitForDrawing(page, 'frequency-graph');
      await screenshot('spectrum-100-hz');
    },
  },
  {
    name: 'a monitor in alarm: the status tile opens the alarm-time spectrum',
    timeoutMs: 60000,
    async run(t) {
      const { page, screenshot } = t;
      await openToTheList(t);
      // Set before connecting, so the monitor is already in alarm when the dashboard first
      // appears.
      await page.evaluate(
        ([id, mode]) => globalThis.__qvSim.monitor(id).setStatusMode(mode),
        [Normal51, AlarmMode],
      );
      await connect(page, Normal51, Normal51Name);
      await firstByTestId(page, 'status-tile-badge').waitFor({ timeout: 30000 });
      await screenshot('dashboard-alarm');
      await firstByTestId(page, 'status-tile').click();
      await firstShown(page, 'frequency-alarm-scroll').waitFor({ timeout: 20000 });
      // This date has its own form, such as "05/03-2024 - 14:07", unlike the chart labels that
      // labelSeconds reads.
      assert.match(await firstShown(page, 'alarm-event-date').innerText(), /^\d\d\/\d\d-\d{4} - \d\d:\d\d$/);
      await waitForDrawing(page, 'frequency-graph');
      assert.ok(
        (await transferCount(page, Normal51, 'fft')) >= 1,
        'the alarm spectrum was read from the monitor',
      );
      await firstShown(page, 'clear-alarms-button').waitFor();
      await screenshot('alarm-spectrum');
    },
  },

  {
    name: 'frequency: the monitor fails every try of the spectrum read; the reason shows and the refresh reads it',
    timeoutMs: 90000,
    async run(t) {
      const { page, screenshot } = t;
      await page.setViewportSize({ width: 390, height: 844 });
      await reachDashboard(t);
      // The fault is armed before the tab is opened, because opening it starts the read. It drops
      // a packet three times, which uses up the tries of that read; the later refresh then meets
      // no fault.
      await sim(
        page,
        ([id]) =>
          globalThis.__qvSim.setFaults(id, {
            transfers: [{ type: 'missingPacket', kind: 'fft', atPacket: 3, times: 3 }],
          }),
        Normal51,
      );
      await firstByTestId(page, 'tab-Frequency').click();
      await firstShown(page, 'frequency-read-error').waitFor({ timeout: 40000 });
      assert.match(
        await firstShown(page, 'frequency-read-error').innerText(),
        /could not be read.*read again/,
      );
      await refreshOf(page, 'frequency-scroll').waitFor({ timeout: 20000 });
      // With no spectrum read there is nothing to export, so the icon must be disabled until the
      // refresh succeeds.
      assert.equal(await firstShown(page, 'export-csv-icon').getAttribute('aria-disabled'), 'true');
      await screenshot('spectrum-failed');
      await refreshOf(page, 'frequency-scroll').click();
      await waitForDrawing(page, 'frequency-graph');
      await firstShown(page, 'frequency-read-error').waitFor({ state: 'hidden', timeout: 10000 });
      await refreshOf(page, 'frequency-scroll').waitFor({ timeout: 20000 });
      // Compared with `notEqual` because an enabled icon may carry "false" or lack the attribute
      // altogether.
      assert.notEqual(await firstShown(page, 'export-csv-icon').getAttribute('aria-disabled'), 'true');
      await screenshot('spectrum-recovered');
    },
  },
  {
    name: 'history: "All data" interrupted by a tab change says so, is read again, and a read can be cancelled',
    timeoutMs: 120000,
    async run(t) {
      const { page, screenshot } = t;
      await page.setViewportSize({ width: 390, height: 844 });
      await reachDashboard(t);
      await firstByTestId(page, 'tab-Historical').click();
      await waitForDrawing(page, 'historical-graph');
      await firstShown(page, 'time-range-3').click();
      await firstShown(page, 'loading-indicator-graph').waitFor({ timeout: 10000 });
      // Waits for a packet count, so that the tab change below interrupts a read that is really
      // under way.
      await until(
        async () =>
          /\d+ packets received/.test(await firstShown(page, 'loading-indicator-graph').innerText()),
        'the read shows how far it is',
      );
      await screenshot('history-all-data-progress');
      await firstByTestId(page, 'tab-Frequency').click();
      await waitForDrawing(page, 'frequency-graph');
      await firstByTestId(page, 'tab-Historical').click();
      await firstShown(page, 'historical-read-error').waitFor({ timeout: 20000 });
      assert.match(await firstShown(page, 'historical-read-error').innerText(), /interrupted/);
      await screenshot('history-interrupted');

      // Taken after the interruption, so the broken-off read is already counted. Exactly one more
      // then shows that the day was fetched anew and not drawn from what was left.
      const before = await transferCount(page, Normal51, 'historical');
      await firstShown(page, 'time-range-0').click();
      await waitForDrawing(page, 'historical-graph');
      await firstShown(page, 'historical-read-error').waitFor({ state: 'hidden', timeout: 10000 });
      assert.equal(await transferCount(page, Normal51, 'historical'), before + 1, 'the day was read again');

      await firstShown(page, 'time-range-3').click();
      // The click itself waits for the button to show up, which it does while the read is running.
      await firstShown(page, 'historical-cancel-read').click({ timeout: 10000 });
      await firstShown(page, 'historical-read-error').waitFor({ timeout: 20000 });
      assert.match(await firstShown(page, 'historical-read-error').innerText(), /cancelled/);
      // The refresh repeats the cancelled "All data" read, hence the longer limit for the drawing.
      await refreshOf(page, 'historical-scroll').click();
      await waitForDrawing(page, 'historical-graph', 60000);
      await screenshot('history-all-data');
    },
  },
  {
    name: 'history: years of records zoom to a day with the wheel and on to single records, drag, reset; the CSV holds every record',
    timeoutMs: 150000,
    async run(t) {
      const { page, screenshot } = t;
      await page.setViewportSize({ width: 390, height: 844 });
      await openToTheList(t);
      // Sets how many packets the simulator sends per interval, and with it how long the read of
      // all records takes; it has to finish within the 90 seconds allowed below.
      await sim(page, () => {
        globalThis.__qvSim.timing.packetsPerInterval = 60;
      });
      await connect(page, Warning50, Warning50Name);
      // This monitor puts an update prompt before the dashboard, so the test takes its own way
      // there instead of using reachDashboard.
      await firstByTestId(page, 'update-prompt-view').waitFor({ timeout: 20000 });
      await firstByTestId(page, 'update-prompt-view-left').click();
      await firstByTestId(page, 'vibration-card-gauges').waitFor({ timeout: 30000 });
      await firstByTestId(page, 'tab-Historical').click();
      await waitForDrawing(page, 'historical-graph');
      await firstShown(page, 'time-range-3').click();
      // The indicator must be seen first: a wait for its absence alone could succeed before the
      // read had begun.
      await firstShown(page, 'loading-indicator-graph').waitFor({ timeout: 10000 });
      await firstShown(page, 'loading-indicator-graph').waitFor({ state: 'detached', timeout: 90000 });
      await waitForDrawing(page, 'historical-graph');
      // Kept until the end of the zooming, where the reset has to bring back exactly these ticks.
      const whole = (await xTickTexts(page, 'historical-graph')).map(labelSeconds);
      assert.ok(whole.at(-1) - whole[0] > 365 * 86400, `ticks over years: ${whole.length}`);
      await screenshot('history-years');

      const box = await firstShown(page, 'historical-graph').boundingBox();
      // The pointer must lie over the graph for the wheel to reach it, and the drag later starts
      // from this same point.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      // Measures from the first to the last tick, which can be somewhat less than the window,
      // since ticks need not sit at its edges.
      const tickSpan = async () => {
        const ticks = (await xTickTexts(page, 'historical-graph')).map(labelSeconds);
        return ticks.at(-1) - ticks[0];
      };
      // Each wheel step of 400 px halves the window: about ten steps from years to a day.
      let steps = 0;
      // The cap of 30 steps makes a wheel without effect end in the assertions below instead of
      // looping until the test times out.
      while ((await tickSpan()) > 86400 && steps < 30) {
        await page.mouse.wheel(0, -400);
        await page.waitForTimeout(100);
        steps++;
      }
      await firstShown(page, 'historical-graph-reset-zoom').waitFor({ timeout: 5000 });
      const span = await tickSpan();
      // The loop stops at the first span of a day or less. A halving step lands at roughly half a
      // day or more, and the lower bound of six hours leaves room for ticks that cover only part
      // of the window.
      assert.ok(span <= 86400 && span >= 6 * 3600, `ticks over about a day: ${span} s after ${steps} steps`);
      await screenshot('history-one-day');

      steps = 0;
      // At five minutes between records, 14 points cover 13 gaps, or 65 minutes, so the line is
      // made of single records and no longer of condensed data.
      while ((await mainLinePoints(page, 'historical-graph')) > 14 && steps < 30) {
        await page.mouse.wheel(0, -400);
        await page.waitForTimeout(100);
        steps++;
      }
      const points = await mainLinePoints(page, 'historical-graph');
      assert.ok(points >= 3 && points <= 14, `single records drawn: ${points}`);
      const zoomed = (await xTickTexts(page, 'historical-graph')).map(labelSeconds);
      await page.mouse.down();
      // Moves in six steps, so the page receives a series of pointer moves between press and
      // release, as in a real drag.
      await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 3, { steps: 6 });
      await page.mouse.up();
      const dragged = (await xTickTexts(page, 'historical-graph')).map(labelSeconds);
      assert.ok(dragged[0] < zoomed[0], 'a drag to the right shows earlier records');
      await screenshot('history-single-records');

      await firstShown(page, 'historical-graph-reset-zoom').click();
      // The button exists only while the graph is zoomed, so its removal marks the end of the
      // reset and the ticks can be read.
      await firstShown(page, 'historical-graph-reset-zoom').waitFor({ state: 'detached', timeout: 5000 });
      const reset = (await xTickTexts(page, 'historical-graph')).map(labelSeconds);
      assert.deepEqual(reset, whole);
      await firstShown(page, 'toggle-Temperature').click();
      await firstShown(page, 'toggle-trend').click();
      await waitForDrawing(page, 'historical-graph');
      await screenshot('history-temperature-trend');

      await firstShown(page, 'export-csv-icon').click();
      await firstByTestId(page, 'alert-dialog').waitFor({ timeout: 30000 });
      const download = page.waitForEvent('download', { timeout: 30000 });
      await firstByTestId(page, 'alert-button-0').click();
      const file = await download;
      const text = await readFile(await file.path(), 'utf8');
      // Splitting gives one part more than there are line breaks, so this is the number of ended
      // lines, any heading included.
      const lines = text.split('\n').length - 1;
      // The monitor holds 300000 records, some of them outside no range: all data is every one.
      assert.ok(lines >= 299000, `every record of the range is in the file: ${lines}`);
    },
  },
  {
    name: 'history: "Edit" opens the device settings over the More menu with its picture count and "Add pictures"; back returns to the history, the More tab shows its menu',
    timeoutMs: 90000,
    async run(t) {
      const { page, screenshot } = t;
      await page.setViewportSize({ width: 390, height: 844 });
      await reachDashboard(t);
      await firstByTestId(page, 'tab-Historical').click();
      await waitForDrawing(page, 'historical-graph');
      await firstShown(page, 'edit-settings-button').click();
      await firstShown(page, 'settings-name').waitFor({ timeout: 20000 });
      assert.equal(await firstShown(page, 'settings-name').inputValue(), Normal51Name);
      // The field can be on the page before its number is, so the test waits for digits and
      // accepts any count, zero included.
      await until(
        async () => /^\d+$/.test((await firstShown(page, 'amount-of-pictures').innerText()).trim()),
        'the picture count is read',
      );
      await screenshot('edit-from-history');
      // "Add pictures" opens the picture step for this monitor; its back returns to the form.
      await firstShown(page, 'add-pictures').click();
      await firstShown(page, 'picture-documentation').waitFor({ timeout: 20000 });
      // Screens opened over one another can each have a visible back button; the last in the
      // document is taken as that of the top screen.
      await page.locator('[data-testid="top-bar-back"]:visible').last().click();
      await firstShown(page, 'settings-name').waitFor({ timeout: 20000 });
      await page.locator('[data-testid="top-bar-back"]:visible').last().click();
      await firstShown(page, 'historical-graph').waitFor({ timeout: 20000 });
      // The settings form was opened over this tab's menu, so the tab must now show the menu
      // itself and not the form left behind.
      await firstByTestId(page, 'tab-Settings').click();
      await firstShown(page, 'menu-QvSettings').waitFor({ timeout: 20000 });
      await screenshot('more-menu-after-edit');
    },
  },
];
