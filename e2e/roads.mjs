// The roads the browser tests share: finding elements by their test id, the first start
// (terms and first-time preferences) up to the list, and the simulated fleet's addresses.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The first element with this test id, whether shown or not (it may lie behind another screen). */
export const firstByTestId = (page, id) => page.locator(`[data-testid="${id}"]`).first();

/** The first shown element with this test id: tabs left behind stay mounted, hidden. */
export const firstShown = (page, id) => page.locator(`[data-testid="${id}"]:visible`).first();

/** The last shown element with this test id: screens beneath stay in the page, the one on top comes last. */
export const topShown = (page, id) => page.locator(`[data-testid="${id}"]:visible`).last();

/** The text of the first element with this test id, trimmed. */
export const textOf = async (page, id) => (await firstByTestId(page, id).innerText()).trim();

/** The text of the first shown element with this test id, trimmed. */
export const shownTextOf = async (page, id) => (await firstShown(page, id).innerText()).trim();

/**
 * The first start after the app has loaded: accepts the terms, keeps the first-time
 * preferences as offered and waits until their sheet is gone. `find` picks the buttons
 * (firstByTestId unless given); `atStep('terms' | 'first-time-preferences')` runs once each button is
 * shown, before it is pressed (a screenshot, a layout check).
 */
export async function passTermsAndPreferences(page, { find = firstByTestId, atStep } = {}) {
  const accept = find(page, 'toc-accept');
  if (atStep) {
    await accept.waitFor({ timeout: 20000 });
    await atStep('terms');
  }
  await accept.click({ timeout: 20000 });
  const update = find(page, 'preferences-update');
  await update.waitFor({ timeout: 20000 });
  if (atStep) await atStep('first-time-preferences');
  await update.click();
  await firstByTestId(page, 'first-time-preferences').waitFor({ state: 'detached', timeout: 10000 });
}

/** Loads the app and takes the first start up to the list. */
export async function openToTheList({ page, open }, options) {
  await open();
  await passTermsAndPreferences(page, options);
}

const FleetSource = path.resolve(
  import.meta.dirname,
  '..',
  'platform',
  'ble',
  'simulated',
  'defaultFleet.ts',
);

/** The ids of the simulated fleet's monitors, as the fleet's definition lists them. */
function readFleet() {
  const source = readFileSync(FleetSource, 'utf8');
  const block = /export const FLEET = \{([^}]*)\}/.exec(source)?.[1];
  const entries = [...(block ?? '').matchAll(/^\s*(\w+):\s*'([0-9A-F]{2}(?::[0-9A-F]{2}){5})',?\s*$/gm)];
  if (entries.length === 0) throw new Error(`no monitor ids found in FLEET of ${FleetSource}`);
  return Object.freeze(Object.fromEntries(entries.map(([, name, id]) => [name, id])));
}

export const FLEET = readFleet();
