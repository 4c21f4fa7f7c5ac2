/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding, startStaticServer } from './static-server.mjs';

/**
 * The files must exist before the server starts, because starting it writes the compressed copies.
 * The page (2013 bytes) and the script (5017 bytes) exceed the 1024-byte limit for compression;
 * tiny.js, with 2 bytes, stays below it.
 */
const root = mkdtempSync(path.join(tmpdir(), 'static-'));
const script = `console.log(${JSON.stringify('x'.repeat(5000))});\n`;
writeFileSync(path.join(root, 'index.html'), `<html>${' '.repeat(2000)}</html>`);
writeFileSync(path.join(root, 'index-0fecc4a9ea556ed50431e84273d4c626.js'), script);
writeFileSync(path.join(root, 'tiny.js'), '1;');

let server: Awaited<ReturnType<typeof startStaticServer>>;
beforeAll(async () => {
  // Without a port the server takes a free one, so requests build their address from server.url.
  server = await startStaticServer({ root });
});
afterAll(() => server.close());

/**
 * Node's plain http client neither adds an accept-encoding header nor decompresses, so the tests
 * see the headers and bytes exactly as sent.
 */
function get(pathname: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      request(`${server.url}${pathname}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

// The server's preference decides, not the client's order or weights: "gzip, deflate, br" gives
// br. A quality refuses only when it is not above 0, so q=0.000 refuses and q=0.1 accepts. The
// wildcard is not expanded; br is picked in that row by its own entry.
it.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.8', 'gzip'],
  ['br;Q=0, gzip', 'gzip'],
  ['BR, GZIP', 'br'],
  ['br; q=0.000, gzip;q=0', undefined],
  ['*;q=0.5, br;q=0.1', 'br'],
  ['identity', undefined],
  [undefined, undefined],
])('picks the encoding for "%s"', (accept, expected) => {
  expect(pickEncoding(accept)).toBe(expected);
});

it('sends hashed bundles compressed and cached for good, the page revalidated', async () => {
  const name = '/index-0fecc4a9ea556ed50431e84273d4c626.js';
  const br = await get(name, { 'accept-encoding': 'br' });
  expect(br.headers['content-encoding']).toBe('br');
  expect(br.headers['cache-control']).toContain('immutable');
  expect(brotliDecompressSync(br.body).toString()).toBe(script);
  // The script is 5017 characters long, so the brotli body must stay under 501.7 bytes.
  expect(br.body.length).toBeLessThan(script.length / 10);

  const gz = await get(name, { 'accept-encoding': 'gzip' });
  expect(gunzipSync(gz.body).toString()).toBe(script);

  const plain = await get(name);
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body.toString()).toBe(script);

  // The route names no file, so index.html answers; its name carries no hash, hence no-cache.
  const page = await get('/some/route', { 'accept-encoding': 'gzip' });
  expect(page.headers['cache-control']).toBe('no-cache');
  // The same page in the same encoding, so the ETag from the route also matches at the root and
  // the answer is 304 without a body.
  const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': String(page.headers.etag) });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
});

it('sends nothing in an encoding the request refuses, whatever the case of its quality', async () => {
  const name = '/index-0fecc4a9ea556ed50431e84273d4c626.js';
  // The server rewrites the header to the accepted names before sirv reads it: here "gzip" alone
  // is left, and in the second request nothing, which yields the plain script.
  const refused = await get(name, { 'accept-encoding': 'br;Q=0, gzip' });
  expect(refused.headers['content-encoding']).toBe('gzip');
  expect(gunzipSync(refused.body).toString()).toBe(script);
  const none = await get(name, { 'accept-encoding': 'br;q=0, gzip;Q=0' });
  expect(none.headers['content-encoding']).toBeUndefined();
  expect(none.body.toString()).toBe(script);
});

it('answers a malformed request target with 400 and goes on serving', async () => {
  // The last escape is cut short, so decoding the path throws and the server answers 400. The next
  // request shows that it is still running.
  expect((await get('/%E0%A4%A')).status).toBe(400);
  expect((await get('/tiny.js')).body.toString()).toBe('1;');
});

it('leaves small files uncompressed and serves nothing outside its folder', async () => {
  const tiny = await get('/tiny.js', { 'accept-encoding': 'gzip' });
  expect(tiny.headers['content-encoding']).toBeUndefined();
  expect(tiny.body.toString()).toBe('1;');
  // A path out of the folder names no file: the app's page answers it, never the file.
  for (const target of ['/..%2f..%2fetc%2fpasswd', '/../../etc/passwd', '/%2e%2e/%2e%2e/etc/hosts']) {
    const outside = await get(target);
    expect(outside.body.toString()).toBe(`<html>${' '.repeat(2000)}</html>`);
  }
  // A missing path with a file extension gets 404 instead of the page, so a lost script is not
  // answered with HTML.
  expect((await get('/missing.js')).status).toBe(404);
});
