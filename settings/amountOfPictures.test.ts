/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
interface Stub {
  url: string;
  close(): Promise<void>;
  controls: {
    set(route: string, behaviour: Record<string, unknown>): void;
    reset(route?: string): void;
    setPictureCount(macAddress: string, count: number): void;
    /**
     * Lets a test check what was actually sent, not just what came back.
     */
    requests: { route: string; query?: Record<string, string> }[];
  };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startCloudStub } = require('../tools/cloud-stub/server.js');

let stub: Stub;
/**
 * Filled in beforeAll instead of by a normal import, which would load the module before the stub's
 * address is known.
 */
let fetchAmountOfPictures: typeof import('./deviceSettings').fetchAmountOfPictures;
let newPictureId: typeof import('./deviceSettings').newPictureId;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be taken from stub.url
  // afterwards.
  stub = await startCloudStub({ port: 0, host: '127.0.0.1' });
  // The functions host is a build setting read when the cloud module loads.
  process.env.EXPO_PUBLIC_FUNCTIONS_HOST = stub.url;
  // A separate module registry makes the cloud module load anew and pick up the host set just
  // above, not a copy cached earlier.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ fetchAmountOfPictures, newPictureId } = require('./deviceSettings'));
  });
});

afterAll(async () => {
  await stub.close();
  delete process.env.EXPO_PUBLIC_FUNCTIONS_HOST;
});

// Keeps a behaviour set by one test from reaching the next.
beforeEach(() => stub.controls.reset());

const Mac = 'F0:5E:CD:21:04:87';
const Offline = 'Data not available offline';

describe('picture count from the cloud', () => {
  it('asks by MAC address and name, each value encoded, and shows the count', async () => {
    stub.controls.setPictureCount(Mac, 4);
    // The space, ampersand and hash in the name would split or cut off the query string if sent
    // unencoded.
    expect(await fetchAmountOfPictures(Mac, 'Pump & Co #1')).toBe('4');
    const request = stub.controls.requests.find((r) => r.route === 'GetAmountOfPictures');
    expect(request?.query).toMatchObject({ macAddress: Mac, deviceName: 'Pump & Co #1' });
  });

  it.each([
    [
      'an error status with a JSON body',
      { mode: 'error', status: 500, body: '{}', contentType: 'application/json' },
    ],
    ['a body that is not JSON', { mode: 'notJson' }],
    ['a dropped connection', { mode: 'drop' }],
  ])('falls back to the offline text on %s', async (_name, behaviour) => {
    stub.controls.set('GetAmountOfPictures', behaviour);
    expect(await fetchAmountOfPictures(Mac, 'Pump')).toBe(Offline);
  });

  it.each([
    ['1e308', '1e308'],
    ['-3', '-3'],
    ['2.5', '2.5'],
    ['"0x10"', '"0x10"'],
    ['"-1"', '"-1"'],
    ['null', 'null'],
  ])(
    'says the count is not known for an answer of %s, and the next id is still a whole number',
    async (_name, body) => {
      // The body is parsed as JSON, so "0x10" arrives as a string. Number() would read it as 16,
      // but the digits-only pattern refuses it. 1e308 is a number, yet not a safe integer.
      stub.controls.set('GetAmountOfPictures', { mode: 'text', body, contentType: 'application/json' });
      const shown = await fetchAmountOfPictures(Mac, 'Pump');
      expect(shown).toBe('Not known');
      // "Not known" holds no count, so the id is random: 6 + floor(0.5 * 1000) = 506.
      expect(Number.isSafeInteger(newPictureId(shown, () => 0.5))).toBe(true);
      expect(Number.isSafeInteger(newPictureId(body))).toBe(true);
    },
  );

  it('takes a whole count given as digits', async () => {
    stub.controls.set('GetAmountOfPictures', { mode: 'text', body: '"12"', contentType: 'application/json' });
    expect(await fetchAmountOfPictures(Mac, 'Pump')).toBe('12');
    // With random fixed at 0 the fallback would give 6, so 18 shows that the count was used.
    expect(newPictureId('12', () => 0)).toBe(12 + 6);
  });
});
