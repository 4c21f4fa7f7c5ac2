/*
 * Runs the tabs of a connected monitor through the user's own clicks, then compares what the
 * screen shows with what the simulated monitor recorded. Each test starts from reachDashboard,
 * directly or through openMore, and looks into the simulator through the page's __qvSim global.
 * Functions given to evaluate and waitForFunction run in the page and cannot see this module's
 * constants, so ids and texts are passed as arguments. Write faults are set only after the screen
 * has loaded its data and before the save that is meant to fail.
 */
import assert from 'node:assert/strict';

import { FLEET, firstByTestId, firstShown, openToTheList, topShown } from './roads.mjs';

// The "More" and "Events" tabs of a connected 5.1 monitor in the browser: the menu, the
// device settings, the service log written to and read back from the simulated monitor,
// and the event log.

const Normal51 = FLEET.normal51;
/**
 * Expected both in the title of the connect dialog and in the name field of the settings, so it
 * must equal the name the simulated monitor carries.
 */
const Normal51Name = 'Cooling Pump P-101';

async function reachDashboard({ page, open }) {
  await openToTheList({ page, open });
  await firstByTestId(page, `device-row-${Normal51}`).click({ timeout: 30000 });
  // Makes sure the dialog belongs to the clicked row before connecting; otherwise later failures
  // would point at the wrong monitor.
  assert.equal((await firstByTestId(page, 'connect-title').innerText()).trim(), `Connect to ${Normal51Name}`);
  await firstByTestId(page, 'connect-connect').click();
  await firstByTestId(page, 'vibration-card-gauges').waitFor({ timeout: 30000 });
}

async function openMore(t) {
  await reachDashboard(t);
  await firstByTestId(t.page, 'tab-Settings').click();
  // The tile stands for the whole menu: once it shows, the tests go on to click or read the other
  // tiles.
  await firstShown(t.page, 'menu-QvSettings').waitFor({ timeout: 10000 });
}

/**
 * Counts the service log reads so far. The count is only useful as a difference: take it before an
 * action and wait for it to grow.
 */
const serviceLogReads = (page) =>
  page.evaluate(
    (id) => globalThis.__qvSim.monitor(id).transfers.filter((x) => x.kind === 'serviceLogRead').length,
    Normal51,
  );

/**
 * Reads the current value of an input, which its inner text does not contain.
 */
const valueOf = (page, id) => firstShown(page, id).inputValue();

/** The back arrow of the screen on top (the ones beneath stay in the page). */
const back = (page) => page.locator('[data-testid="top-bar-back"]:visible').last().click();

/** Waits until the element has slid fully into the window and stopped moving. */
async function settled(page, id, timeout = 10000) {
  const locator = topShown(page, id);
  // Read once per call, so the window must not be resized while this waits.
  const viewport = page.viewportSize();
  const started = Date.now();
  let previous;
  for (;;) {
    const box = await locator.boundingBox();
    // Right and bottom edges get one pixel of slack, left and top none. In a window 390 wide, a
    // box at x 16 with width 359 ends at 375 and passes; still sliding at x 200 it ends at 559,
    // over 391, and fails.
    const inside =
      box &&
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= viewport.width + 1 &&
      box.y + box.height <= viewport.height + 1;
    // Standing still is not enough: an element resting partly outside the window goes on to the
    // timeout. Height is not compared, so a list that only grows counts as still while it fits.
    if (inside && previous && box.x === previous.x && box.y === previous.y) return;
    if (Date.now() - started > timeout)
      throw new Error(`${id} is not fully in the window: ${JSON.stringify(box)}`);
    previous = box;
    await page.waitForTimeout(150);
  }
}

/**
 * Takes visible rows only, whereas the waits on the page's own query also count rows of screens
 * hidden beneath.
 */
const noteTexts = (page) => page.locator('[data-testid="service-log-text"]:visible').allInnerTexts();

export const tests = [
  {
    name: 'the menu tiles and the device settings with identification and limits',
    timeoutMs: 60000,
    async run(t) {
      const { page, screenshot } = t;
      await openMore(t);
      for (const tile of [
        'FirmwareStatus',
        'QvSettings',
        'UserPreferences',
        'Tools',
        'ServiceLog',
        'AboutQv',
        'Feedback',
      ]) {
        assert.ok(await firstShown(page, `menu-${tile}`).isVisible(), `the ${tile} tile shows`);
      }
      assert.match(await firstShown(page, 'menu-FirmwareStatus').innerText(), /Device is up to date/);
      await screenshot('menu');

      await firstShown(page, 'menu-QvSettings').click();
      await firstShown(page, 'settings-name').waitFor({ timeout: 20000 });
      assert.equal(await valueOf(page, 'settings-name'), Normal51Name);
      assert.equal(await valueOf(page, 'settings-serial'), 'QV51-2104-0087');
      assert.equal((await firstShown(page, 'equipment-manufacturer').innerText()).trim(), 'Meridax');
      // the monitor's whole equipment code is kept, down to its size
      assert.equal((await firstShown(page, 'equipment-size').innerText()).trim(), '40-200');
      // the interval is read from the monitor when the screen opens
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid="settings-interval"]')].some((e) => e.value !== ''),
        undefined,
        { timeout: 15000 },
      );
      // Only the form is checked, digits and nothing else; the wait above has already ruled out an
      // empty field.
      assert.match(await valueOf(page, 'settings-interval'), /^\d+$/);
      // written with the user's decimal mark (the first-time preferences choose the comma)
      assert.equal(await valueOf(page, 'warning-limit'), '5,1');
      // The comma here shows that both limits go through the same decimal mark, not just the
      // warning level.
      assert.equal(await valueOf(page, 'alarm-limit'), '8,5');
      await firstShown(page, 'warning-limit-valid').waitFor();
      await firstShown(page, 'alarm-limit-valid').waitFor();
      await firstShown(page, 'settings-update').scrollIntoViewIfNeeded();
      assert.ok(await firstShown(page, 'settings-update').isVisible(), 'the Update button can be reached');
      await screenshot('device-settings');

      // a limit of nought is marked
      await firstShown(page, 'warning-limit').fill('0');
      await firstShown(page, 'warning-limit-invalid').waitFor({ timeout: 5000 });
      await screenshot('device-settings-bad-limit');
    },
  },
  {
    name: 'the service log: a new note is written to the monitor, listed, and read back on reopening',
    timeoutMs: 60000,
    async run(t) {
      const { page, screenshot } = t;
      // The text is the key by which the note is found on screen and on the monitor, so it must
      // differ from the three notes already there.
      const note = 'Seal replaced, e2e check';
      await openMore(t);
      await firstShown(page, 'menu-ServiceLog').click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="service-log-text"]').length === 3,
        undefined,
        { timeout: 20000 },
      );
      // Sets leave the order of the rows out of the comparison. A repeated row would still fail,
      // since three rows with one double make a set of two.
      assert.deepEqual(
        new Set(await noteTexts(page)),
        new Set([
          'Installed on new base frame',
          'Lager getauscht, Öl gewechselt',
          'Coupling checked, alignment OK',
        ]),
      );
      await settled(page, 'write-new-log-button');
      await screenshot('service-log');

      await firstShown(page, 'write-new-log-button').click();
      // Save is waited for before typing, so the dialog has finished sliding in when the text is
      // filled.
      await settled(page, 'new-log-save');
      await firstShown(page, 'new-log-input').fill(note);
      await screenshot('new-note');
      await firstShown(page, 'new-log-save').click();
      // Hidden is also met when the dialog is removed from the page. Its closing marks the end of
      // the save as the user sees it.
      await firstShown(page, 'write-new-log').waitFor({ state: 'hidden', timeout: 20000 });
      await page.waitForFunction(
        (text) =>
          [...document.querySelectorAll('[data-testid="service-log-text"]')].some(
            (e) => e.textContent === text,
          ),
        note,
        { timeout: 10000 },
      );
      // Three notes and the new one make four, so the note is listed once and not twice.
      assert.equal((await noteTexts(page)).length, 4);
      // the monitor holds the note once it has committed the write
      await page.waitForFunction(
        ([id, text]) => (globalThis.__qvSim.monitor(id).serviceLogNotes() ?? []).some((n) => n.text === text),
        [Normal51, note],
        { timeout: 15000 },
      );
      await screenshot('note-listed');

      // Must be taken before the log is reopened, or the new read could already be in the count
      // and the wait below would never end.
      const readsBefore = await serviceLogReads(page);
      await back(page);
      await firstShown(page, 'menu-ServiceLog').click();
      // The note's text alone could come from a list kept in the page; a higher read count shows
      // that the monitor was asked again.
      await page.waitForFunction(
        ([id, n]) =>
          globalThis.__qvSim.monitor(id).transfers.filter((x) => x.kind === 'serviceLogRead').length > n,
        [Normal51, readsBefore],
        { timeout: 15000 },
      );
      await page.waitForFunction(
        (text) =>
          [...document.querySelectorAll('[data-testid="service-log-text"]')].some(
            (e) => e.textContent === text,
          ),
        note,
        { timeout: 15000 },
      );
      // Still four after the read: the note from the monitor has not been added beside the one
      // already listed.
      assert.equal((await noteTexts(page)).length, 4);
      await settled(page, 'write-new-log-button');
      await screenshot('note-read-back');
    },
  },
  {
    name: 'the events tab lists the monitor events',
    timeoutMs: 60000,
    async run(t) {
      const { page, screenshot } = t;
      await reachDashboard(t);
      await firstByTestId(page, 'tab-EventLogStack').click();
      await firstShown(page, 'event-log-start-stop').waitFor({ timeout: 10000 });
      await screenshot('picker');
      await firstShown(page, 'event-log-other').click();
      // The rows arrive after the picker is clicked, so the test waits for at least four before it
      // reads the dates.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="event-log-item"]').length > 3,
        undefined,
        { timeout: 20000 },
      );
      const dates = await page.locator('[data-testid="event-log-date"]:visible').allInnerTexts();
      assert.ok(dates.length > 3, 'events are listed');
      // Accepts for example 04/03-2026 anywhere in the text, so a time may stand beside it, and
      // does not tell day from month.
      for (const date of dates) assert.match(date, /\d\d\/\d\d-\d{4}/);
      await settled(page, 'event-log-list');
      await screenshot('other-events');

      await back(page);
      await firstShown(page, 'event-log-start-stop').click();
      // Rows of the first list may remain in the page, so only rows with a layout box count here.
      // offsetParent is also null for fixed elements, hence the second test by client rects.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="event-log-item"]')].filter(
            (e) => e.offsetParent !== null || e.getClientRects().length > 0,
          ).length > 3,
        undefined,
        { timeout: 20000 },
      );
      // The last visible list is the one just opened. One 'Run start' or 'Run stop', in any case,
      // is enough.
      assert.match(
        await page.locator('[data-testid="event-log-list"]:visible').last().innerText(),
        /Run st(art|op)/i,
      );
      await settled(page, 'event-log-list');
      await screenshot('start-stop-events');
    },
  },
  {
    name: 'a settings save with the monitor failing one limit write tells the user and keeps the form',
    timeoutMs: 60000,
    async run(t) {
      const { page, screenshot } = t;
      // A narrow phone: both limit fields and their marks must fit side by side.
      await page.setViewportSize({ width: 390, height: 844 });
      await openMore(t);
      await firstShown(page, 'menu-QvSettings').click();
      await firstShown(page, 'warning-limit').waitFor({ timeout: 20000 });
      await firstShown(page, 'warning-limit').scrollIntoViewIfNeeded();
      for (const mark of ['warning-limit-valid', 'alarm-limit-valid']) {
        // The mark must lie wholly between 0 and 390 across, the width set above, with no slack.
        const box = await firstShown(page, mark).boundingBox();
        assert.ok(box && box.width > 0 && box.x >= 0 && box.x + box.width <= 390, `${mark} is on the screen`);
      }
      await screenshot('limits-390');

      // Only axis Y refuses its write, so the save ends half done: X and Z take the new level.
      await page.evaluate(
        (id) => globalThis.__qvSim.setFaults(id, { failWrites: ['vRmsWarningCriterionY'] }),
        Normal51,
      );
      // Typed with a point, while the form shows the value with a comma afterwards.
      await firstShown(page, 'warning-limit').fill('6.25');
      await firstShown(page, 'settings-update').scrollIntoViewIfNeeded();
      await firstShown(page, 'settings-update').click();
      const message = firstByTestId(page, 'alert-message');
      await message.waitFor({ timeout: 20000 });
      assert.match(await firstByTestId(page, 'alert-title').innerText(), /Not all settings were saved/);
      assert.match(
        await message.innerText(),
        /Vibration warning level: saved for axis X, Z only; axis Y keeps its old level/,
      );
      await screenshot('limit-write-failed');
      await firstByTestId(page, 'alert-button-0').click();
      // still the form, showing what the monitor's X axis holds
      assert.ok(await firstShown(page, 'settings-name').isVisible(), 'the form stays open');
      assert.equal(await valueOf(page, 'warning-limit'), '6,25');
      // Collects the writes axis by axis, as plain arrays of numbers so that they can be compared
      // with literals.
      const written = await page.evaluate(
        (id) =>
          ['X', 'Y', 'Z'].map((a) =>
            globalThis.__qvSim.writesTo(id, `vRmsWarningCriterion${a}`).map((w) => Array.from(w.bytes)),
          ),
        Normal51,
      );
      // The level goes out as hundredths, low byte first: 6.25 becomes 625, which is 0x0271, sent
      // as 0x71 0x02. X and Z each get exactly one write, and the refused one for Y leaves no
      // entry.
      assert.deepEqual(written, [[[0x71, 0x02]], [], [[0x71, 0x02]]]);
    },
  },
  {
    name: 'a note the monitor refuses keeps its text in the dialog',
    timeoutMs: 60000,
    async run(t) {
      const { page, screenshot } = t;
      const note = 'Refused note, e2e';
      await openMore(t);
      await firstShown(page, 'menu-ServiceLog').click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="service-log-text"]').length === 3,
        undefined,
        { timeout: 20000 },
      );
      // Set after the three notes are listed, so that the only thing left to fail is the write of
      // the new note.
      await page.evaluate(
        (id) => globalThis.__qvSim.setFaults(id, { failWrites: ['maintenanceSerialData'] }),
        Normal51,
      );
      await firstShown(page, 'write-new-log-button').click();
      await settled(page, 'new-log-save');
      await firstShown(page, 'new-log-input').fill(note);
      await firstShown(page, 'new-log-save').click();
      await firstShown(page, 'new-log-error').waitFor({ timeout: 20000 });
      assert.match(await firstShown(page, 'new-log-error').innerText(), /could not be saved/);
      // The typed text must survive the refusal, so that the user can try again without writing it
      // anew.
      assert.equal(await valueOf(page, 'new-log-input'), note);
      const onMonitor = await page.evaluate(
        (id) => (globalThis.__qvSim.monitor(id).serviceLogNotes() ?? []).map((n) => n.text),
        Normal51,
      );
      assert.ok(!onMonitor.includes(note), 'the monitor does not hold the note');
      // The count also catches a note stored in part or with another text, which the search by
      // text would miss.
      assert.equal(onMonitor.length, 3);
      await screenshot('note-refused');
    },
  },
  {
    name: 'a new note dated in the browser date input is written and read back',
    timeoutMs: 60000,
    async run(t) {
      const { page, screenshot } = t;
      const note = 'Dated note, e2e';
      await openMore(t);
      await firstShown(page, 'menu-ServiceLog').click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="service-log-text"]').length === 3,
        undefined,
        { timeout: 20000 },
      );
      await firstShown(page, 'write-new-log-button').click();
      await settled(page, 'new-log-save');
      await firstShown(page, 'new-log-input').fill(note);
      await firstShown(page, 'new-log-date').click();
      // The date input is found by its type, and only once the click on the date field has made it
      // visible.
      const picker = page.locator('input[type="date"]:visible').first();
      await picker.waitFor({ timeout: 5000 });
      // A date input takes its value as year-month-day, whatever order the browser displays.
      await picker.fill('2026-03-04');
      await screenshot('date-picked');
      // Both orders of day and month are accepted, as the display may follow the locale; the check
      // on the monitor's note settles which is which.
      assert.match(await firstShown(page, 'new-log-date').innerText(), /04.*03.*2026|03.*04.*2026/);
      await firstShown(page, 'new-log-save').click();
      await firstShown(page, 'write-new-log').waitFor({ state: 'hidden', timeout: 20000 });
      // An undefined result keeps the wait polling until the note is on the monitor. The array
      // then ends the wait and comes back as a handle, which jsonValue opens.
      const day = await page.waitForFunction(
        ([id, text]) => {
          const n = (globalThis.__qvSim.monitor(id).serviceLogNotes() ?? []).find((x) => x.text === text);
          if (!n) return undefined;
          const d = new Date(n.date);
          // Local date parts are used, and getMonth counts from 0, so March gives 2 and needs the
          // 1 added.
          return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
        },
        [Normal51, note],
        { timeout: 15000 },
      );
      assert.deepEqual(await day.jsonValue(), [2026, 3, 4]);

      // Leaving and reopening the log brings the date back to the list by way of the screen's own
      // loading.
      await back(page);
      await firstShown(page, 'menu-ServiceLog').click();
      await page.waitForFunction(
        (text) =>
          [...document.querySelectorAll('[data-testid="service-log-text"]')].some(
            (e) => e.textContent === text,
          ),
        note,
        { timeout: 20000 },
      );
      const rows = await page.locator('[data-testid="service-log-list"]:visible').last().innerText();
      assert.match(rows, /04\/03-2026|03\/04-2026/);
      await settled(page, 'write-new-log-button');
      await screenshot('dated-note-read-back');
    },
  },
];
