/*
 * Opens the app once, lets it settle, and fails if the root holds no text or if the harness
 * collected a console error or a request to the outside.
 */
import assert from 'node:assert/strict';

export const tests = [
  {
    name: 'the app starts with no console error and no request leaving this machine',
    async run({ page, open, screenshot, consoleErrors, outsideRequests }) {
      await open();
      await page.waitForLoadState('networkidle');
      // Late errors (effects, timers after start-up) count too.
      await page.waitForTimeout(1500);
      const text = await page.locator('[data-testid="app-root"]').first().innerText();
      assert.ok(text.trim().length > 0, 'the app drew nothing');
      await screenshot('start');
      assert.deepEqual(consoleErrors, []);
      assert.deepEqual(outsideRequests, []);
    },
  },
];
