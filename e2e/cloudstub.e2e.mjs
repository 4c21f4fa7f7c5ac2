// The local cloud seen from a browser page on another loopback port (the served web app):
// the cloud routes answer it, the control route does not, and a malformed request leaves the
// stub running for everyone.
import assert from 'node:assert/strict';
import { request } from 'node:http';

/** A raw GET with any request target, as a broken client may send it. */
function rawGet(baseUrl, target) {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: target }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode));
    });
    req.on('error', reject);
    req.end();
  });
}

export const tests = [
  {
    name: 'a page on another loopback port can neither change the stub modes nor read its uploads',
    // The browser reports the refused cross-origin reads on the console.
    allowConsoleErrors: true,
    async run({ page, open, cloud, cloudUrl }) {
      await open();
      const code = cloud.controls.keys.NewestAppVersion;
      const outcome = await page.evaluate(
        async ({ base, key }) => {
          const result = {};
          const version = await fetch(`${base}/api/NewestAppVersion?code=${encodeURIComponent(key)}`);
          result.cloudRoute = [version.status, await version.text()];
          // A request that needs no preflight reaches the server: it must change nothing.
          await fetch(`${base}/__control`, {
            method: 'POST',
            mode: 'no-cors',
            headers: { 'Content-Type': 'text/plain' },
            body: JSON.stringify({ route: 'NewestAppVersion', mode: 'error', status: 503 }),
          });
          for (const [name, target, init] of [
            ['uploads', '/__control/uploads', {}],
            ['state', '/__control', {}],
            [
              'withHeader',
              '/__control',
              { method: 'POST', headers: { 'x-cloud-stub-token': 'guess' }, body: '{}' },
            ],
          ]) {
            try {
              const reply = await fetch(`${base}${target}`, init);
              result[name] = `read ${reply.status}`;
            } catch {
              result[name] = 'refused';
            }
          }
          return result;
        },
        { base: cloudUrl, key: code },
      );
      assert.deepEqual(outcome.cloudRoute, [200, cloud.controls.newestAppVersion]);
      assert.deepEqual(
        { uploads: outcome.uploads, state: outcome.state, withHeader: outcome.withHeader },
        { uploads: 'refused', state: 'refused', withHeader: 'refused' },
      );
      const after = await fetch(`${cloudUrl}/api/NewestAppVersion?code=${encodeURIComponent(code)}`);
      assert.equal(after.status, 200, 'the page changed a mode of the stub');
    },
  },
  {
    name: 'a malformed request target gets a 400 and the stub goes on serving the app',
    async run({ page, open, cloudUrl }) {
      assert.equal(await rawGet(cloudUrl, '//[/'), 400);
      assert.equal(await rawGet(cloudUrl, '/fw-secret/%E0%A4%A'), 400);
      await open();
      const status = await page.evaluate(async (base) => (await fetch(`${base}/feedback`)).status, cloudUrl);
      assert.equal(status, 200);
    },
  },
];
