/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
import { request } from 'node:http';

import { LocalTestFunctionKeys } from '../../core/cloud/settings';
import { startCloudStub, type CloudStub } from './server';

/**
 * One server serves all the tests here, so whatever a test switches or uploads stays in it until
 * the reset before the next test.
 */
let stub: CloudStub;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `stub.url` and not
  // from a fixed address.
  stub = await startCloudStub({ port: 0 });
});
afterAll(() => stub.close());
// Tests below expect an exact number of uploads and routes in their normal mode, so none may
// inherit state from the one before.
beforeEach(() => stub.controls.reset());

/**
 * `toUTCString` gives the HTTP date form, such as "Mon, 01 Jan 2024 00:00:00 GMT"; the ISO form of
 * the same moment is the refused case in the table below.
 */
const blobHeaders = { 'x-ms-date': new Date().toUTCString(), 'x-ms-version': '2015-12-11' };
/**
 * `query` is appended unchanged after the key, so a value has to bring its own leading "&".
 */
const fn = (name: keyof typeof LocalTestFunctionKeys, query = '') =>
  `${stub.url}/api/${name}?code=${LocalTestFunctionKeys[name]}${query}`;

it('checks the same access keys the app is built with by default', () => {
  expect(stub.controls.keys).toEqual(LocalTestFunctionKeys);
});

it.each([
  ['no headers', {}, 400, 'MissingRequiredHeader'],
  ['another service version', { ...blobHeaders, 'x-ms-version': '2020-04-08' }, 400, 'InvalidHeaderValue'],
  [
    'a date that is not an HTTP date',
    { ...blobHeaders, 'x-ms-date': '2024-01-01T00:00:00Z' },
    400,
    'InvalidHeaderValue',
  ],
  ['both headers', blobHeaders, 200, undefined],
])('answers a blob listing with %s', async (_case, headers, status, errorCode) => {
  const response = await fetch(`${stub.url}/fw-storage?restype=container&comp=list`, { headers });
  expect(response.status).toBe(status);
  // `get` returns null for an absent header, while the table says undefined, and `toBe` tells the
  // two apart.
  expect(response.headers.get('x-ms-error-code') ?? undefined).toBe(errorCode);
});

it('serves the same image bytes for a name every time, under an OAD image header', async () => {
  const download = () =>
    fetch(`${stub.url}/fw-storage/QV_FW_v5.1.0.bin`, { headers: blobHeaders }).then((r) => r.arrayBuffer());
  const [first, second] = await Promise.all([download(), download()]);
  const bytes = Buffer.from(first);
  expect(bytes.equals(Buffer.from(second))).toBe(true);
  expect(bytes.subarray(0, 8).toString('latin1')).toBe('CC26x2R1');
  // Bytes 24 to 27 hold the length of the whole image, header included, lowest byte first.
  expect(bytes.readUInt32LE(24)).toBe(bytes.length);
  // The version in the header follows the requested name: "v5.1.0" gives the bytes 5, 1, 0.
  // Spreading them makes a plain array that `toEqual` can compare.
  expect([...bytes.subarray(32, 35)]).toEqual([5, 1, 0]);
  const missing = await fetch(`${stub.url}/fw-storage/none.bin`, { headers: blobHeaders });
  expect(missing.status).toBe(404);
});

it.each([
  ['a body that is not JSON', '{'],
  [
    'a picture without base64 content',
    JSON.stringify({
      deviceContent: [{ id: 0, imageBase64: 'not base64!' }],
      macAddress: 'A',
      deviceName: 'P',
    }),
  ],
  ['no device name', JSON.stringify({ deviceContent: [], macAddress: 'A' })],
])('refuses an upload with %s and records nothing', async (_case, body) => {
  const response = await fetch(fn('PostDevicePictures'), {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/json' },
  });
  expect(response.status).toBe(400);
  // The status alone would not show that the upload was refused before it was stored.
  expect(stub.controls.uploads).toHaveLength(0);
});

it('takes switches over HTTP, answers the preflight of the web app, and a "once" switch lasts one request', async () => {
  // A preflight only names the x-ms headers and doesn't carry them, so it has to be answered
  // without the header check that a real listing goes through.
  const preflight = await fetch(`${stub.url}/fw-secret?restype=container&comp=list`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Headers': 'content-type,x-ms-date,x-ms-version',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  expect(preflight.headers.get('access-control-allow-headers')).toContain('x-ms-version');

  const control = await fetch(`${stub.url}/__control`, {
    method: 'POST',
    headers: { 'x-cloud-stub-token': stub.controlToken },
    body: JSON.stringify({ route: 'NewestAppVersion', mode: 'error', status: 503, once: true }),
  });
  // `toMatchObject` ignores further fields, so the reply may hold more than the mode and status.
  expect(await control.json()).toMatchObject({
    behaviours: { NewestAppVersion: { mode: 'error', status: 503 } },
  });
  // This request uses up the switch; the control call before it did not. The next request to the
  // same route is therefore back to 200.
  expect((await fetch(fn('NewestAppVersion'))).status).toBe(503);
  const next = await fetch(fn('NewestAppVersion'));
  expect([next.status, await next.text()]).toEqual([200, stub.controls.newestAppVersion]);
  // The cast gets an unknown name past the compiler, so that the check at run time is what refuses
  // it.
  expect(() => stub.controls.set('Nope' as never, { mode: 'silent' })).toThrow('Unknown route');
});

it('breaks the connection off in "drop" mode, so the caller sees a transport failure', async () => {
  stub.controls.set('PostDevicePictures', { mode: 'drop', once: true });
  // A function, because each call must send a new request: the first meets the drop, the second
  // the normal route.
  const post = () =>
    fetch(fn('PostDevicePictures'), {
      method: 'POST',
      body: JSON.stringify({ deviceContent: [], macAddress: 'AA:BB:CC:DD:EE:01', deviceName: 'P' }),
      headers: { 'Content-Type': 'application/json' },
    });
  // `fetch` rejects only when no response arrives; an error status would still resolve.
  await expect(post()).rejects.toThrow();
  expect(stub.controls.uploads).toHaveLength(0);
  expect(await (await post()).text()).toBe('OK');
});

/** A raw request, as a page or a broken client sends it: any target, any headers. */
function raw(method: string, target: string, headers: Record<string, string> = {}, body?: string) {
  const { hostname, port } = new URL(stub.url);
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      // `path` goes out as given. Passing these targets through URL parsing first could change or
      // reject them before the stub saw them.
      const req = request({ host: hostname, port, method, path: target, headers }, (response) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
        );
      });
      req.on('error', reject);
      // `end` is needed even without a body, since the request is not finished until it is called.
      req.end(body);
    },
  );
}

it.each([
  ['//[/', 400],
  ['/fw-secret/%E0%A4%A', 400],
  ['/api/%', 404],
  ['/__control/%zz', 403],
])('answers the malformed request target "%s" with %i and stays up', async (target, status) => {
  // The control target gives 403 and not 400: without the token it is refused whatever the rest of
  // the path looks like.
  expect((await raw('GET', target)).status).toBe(status);
  // A normal request afterwards shows that the malformed one did not bring the server down.
  expect((await fetch(fn('NewestAppVersion'))).status).toBe(200);
});

describe('a page on another loopback port', () => {
  // A different port makes this a different origin from the stub, so the browser's CORS rules
  // apply to it.
  const page = 'http://127.0.0.1:19006';

  it('can use the cloud routes, as the web app does', async () => {
    const reply = await raw('GET', `/api/NewestAppVersion?code=${LocalTestFunctionKeys.NewestAppVersion}`, {
      Origin: page,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(page);
  });

  it('cannot change the modes or read the uploads without the token', async () => {
    // Stores an upload first, so that the address is there to be found if a refused read leaked
    // it.
    await fetch(fn('PostDevicePictures'), {
      method: 'POST',
      body: JSON.stringify({
        deviceContent: [],
        macAddress: 'AA:BB:CC:DD:EE:01',
        deviceName: 'P',
        serialNumber: 'S1',
      }),
      headers: { 'Content-Type': 'application/json' },
    });
    // A form post or a no-cors fetch needs no preflight: it must still change nothing.
    const post = await raw(
      'POST',
      '/__control',
      { Origin: page, 'Content-Type': 'text/plain' },
      JSON.stringify({ route: 'GetEquipmentTypes', mode: 'silent' }),
    );
    expect(post.status).toBe(403);
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
    // Shows that the refused post had no effect: in the "silent" mode it asked for, this route
    // would not answer normally.
    expect((await fetch(fn('GetEquipmentTypes'))).status).toBe(200);

    for (const target of ['/__control', '/__control/uploads']) {
      const read = await raw('GET', target, { Origin: page });
      expect([read.status, read.headers['access-control-allow-origin']]).toEqual([403, undefined]);
      expect(read.body).not.toContain('AA:BB:CC:DD:EE:01');
    }
    const wrong = await raw('GET', '/__control/uploads', { 'x-cloud-stub-token': 'guess' });
    expect(wrong.status).toBe(403);

    const preflight = await raw('OPTIONS', '/__control', {
      Origin: page,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'x-cloud-stub-token,content-type',
    });
    // Without these headers a browser does not go on to send the real request with its token
    // header.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(preflight.headers['access-control-allow-headers']).toBeUndefined();

    // The same read succeeds with the right token, so the refusals above come from the token and
    // not from a broken route. Exactly one upload is expected, the one posted at the start.
    const held = await raw('GET', '/__control/uploads', { 'x-cloud-stub-token': stub.controlToken });
    expect(held.status).toBe(200);
    expect(JSON.parse(held.body)).toEqual([expect.objectContaining({ macAddress: 'AA:BB:CC:DD:EE:01' })]);
  });

  it('a page of another site gets no CORS answer from the stub', async () => {
    const reply = await raw('GET', `/api/NewestAppVersion?code=${LocalTestFunctionKeys.NewestAppVersion}`, {
      Origin: 'https://pages.example',
    });
    // Without this header the browser keeps the response from the page's script, even though the
    // request carried a valid key.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
