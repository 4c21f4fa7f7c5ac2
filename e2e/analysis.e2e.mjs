import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

// The analysis tabs of a connected monitor in the browser: the vibration history (its
// graph, time ranges and CSV export), the frequency spectrum, and the alarm-time
// spectrum the status tile opens on a monitor in alarm.

const Normal51 = 'F0:5E:CD:21:04:87';
const Normal51Name = 'Cooling Pump P-101';
const AlarmMode = 7;

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`).first();
// Tabs left behind stay mounted; only the shown one counts.
const shown = (page, id) => page.locator(`[data-testid="${id}"]:visible`).first();

async function toTheList({ page, open }) {
  await open();
  await byTestId(page, 'toc-accept').click({ timeout: 20000 });
  const preferences = byTestId(page, 'preferences-update');
  await preferences.waitFor({ timeout: 20000 });
  await preferences.click();
  await byTestId(page, 'first-time-preferences').waitFor({ state: 'detached', timeout: 10000 });
}

async function connect(page, id, name) {
  await byTestId(page, `device-row-${id}`).click({ timeout: 30000 });
  assert.equal((await byTestId(page, 'connect-title').innerText()).trim(), `Connect to ${name}`);
  await byTestId(page, 'connect-connect').click();
}

async function reachDashboard(t) {
  await toTheList(t);
  await connect(t.page, Normal51, Normal51Name);
  await byTestId(t.page, 'vibration-card-gauges').waitFor({ timeout: 30000 });
}

/** The number of drawn paths with a real outline inside the element. */
function drawnPaths(page, id) {
  return page
    .locator(`[data-testid="${id}"]:visible`)
    .first()
    .evaluate(
      (root) =>
        [...root.querySelectorAll('svg path')].filter((p) => (p.getAttribute('d') ?? '').length > 20).length,
    );
}

async function waitForDrawing(page, id, timeout = 30000) {
  await shown(page, id).waitFor({ timeout });
  const started = Date.now();
  while ((await drawnPaths(page, id)) === 0) {
    if (Date.now() - started > timeout) throw new Error(`nothing was drawn in ${id}`);
    await page.waitForTimeout(250);
  }
}

/** The look (text colour, background) of a caption: the web build exposes no selected state. */
const lookOf = (page, id) =>
  shown(page, id).evaluate((root) => {
    const text = root.querySelector('div[dir], div') ?? root;
    const styleOf = (e) => getComputedStyle(e);
    const label = [...root.querySelectorAll('*')].find((e) => e.childElementCount === 0) ?? text;
    return `${styleOf(label).color} ${styleOf(root).backgroundColor}`;
  });

/** Presses a caption and waits until it looks as the selected one did, and that one as it did. */
async function chooseCaption(page, id, selectedId) {
  const selectedLook = await lookOf(page, selectedId);
  const otherLook = await lookOf(page, id);
  assert.notEqual(selectedLook, otherLook, 'the selected caption looks different');
  await shown(page, id).click();
  const started = Date.now();
  while ((await lookOf(page, id)) !== selectedLook || (await lookOf(page, selectedId)) !== otherLook) {
    if (Date.now() - started > 10000) throw new Error(`${id} did not become the selected one`);
    await page.waitForTimeout(200);
  }
}

const transferCount = (page, id, kind) =>
  page.evaluate(
    ([monitorId, k]) => globalThis.__qvSim.monitor(monitorId).transfers.filter((x) => x.kind === k).length,
    [id, kind],
  );

export const tests = [
  {
    name: 'vibration history: the graph draws, a time range is chosen, the CSV export is offered as a download',
    timeoutMs: 60000,
    async run(t) {
      const { page, screenshot } = t;
      await reachDashboard(t);
      await byTestId(page, 'tab-Historical').click();
      await waitForDrawing(page, 'historical-graph');
      assert.ok(
        (await transferCount(page, Normal51, 'historical')) >= 1,
        'the history was read from the monitor',
      );
      assert.match(await shown(page, 'historical-graph-title').innerText(), /Vibrations/);
      await screenshot('history-1-day');

      await chooseCaption(page, 'time-range-1', 'time-range-0');
      await waitForDrawing(page, 'historical-graph');
      await screenshot('history-1-week');

      await shown(page, 'export-csv-icon').click();
      await byTestId(page, 'alert-dialog').waitFor({ timeout: 20000 });
      assert.equal((await byTestId(page, 'alert-title').innerText()).trim(), 'Send mail');
      await screenshot('export-offer');
      const download = page.waitForEvent('download', { timeout: 20000 });
      await byTestId(page, 'alert-button-0').click();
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
      await byTestId(page, 'tab-Frequency').click();
      await waitForDrawing(page, 'frequency-graph');
      assert.ok((await transferCount(page, Normal51, 'fft')) >= 1, 'the spectrum was read from the monitor');
      assert.match(await shown(page, 'frequency-chart-title').innerText(), /^Frequency \(/);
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
      await toTheList(t);
      await page.evaluate(
        ([id, mode]) => globalThis.__qvSim.monitor(id).setStatusMode(mode),
        [Normal51, AlarmMode],
      );
      await connect(page, Normal51, Normal51Name);
      await byTestId(page, 'status-tile-badge').waitFor({ timeout: 30000 });
      await screenshot('dashboard-alarm');
      await byTestId(page, 'status-tile').click();
      await shown(page, 'frequency-alarm-scroll').waitFor({ timeout: 20000 });
      assert.match(await shown(page, 'alarm-event-date').innerText(), /^\d\d\/\d\d-\d{4} - \d\d:\d\d$/);
      await waitForDrawing(page, 'frequency-graph');
      assert.ok(
        (await transferCount(page, Normal51, 'fft')) >= 1,
        'the alarm spectrum was read from the monitor',
      );
      await shown(page, 'clear-alarms-button').waitFor();
      await screenshot('alarm-spectrum');
    },
  },
];
