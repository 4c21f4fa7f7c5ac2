/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
import { XMLParser } from 'fast-xml-parser';

import { startCloudStub, type CloudStub } from '../../tools/cloud-stub/server';
import { memoryFileSystem } from '../../platform/fs/index.web';

/**
 * The suite shares one stub server and one set of modules loaded against it, all filled in by
 * beforeAll. The modules are declared by type alone here, because a normal import would load them
 * before the stub's address is known.
 */
let stub: CloudStub;
let cloud: typeof import('./index');
let telemetryModule: typeof import('../../platform/telemetry');
let store: import('../../app/store').AppStore;
let equipmentOps: typeof import('../../install/equipmentTypeOperations');
let appVersionOps: typeof import('../../firmware/appVersionOperations');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address exists once the stub has started and
  // must be read from it afterwards.
  stub = await startCloudStub({ port: 0 });
  // The build settings are read when the module loads: point them at this stub.
  process.env.EXPO_PUBLIC_FUNCTIONS_HOST = stub.url;
  process.env.EXPO_PUBLIC_BLOB_STORAGE_HOST = stub.url;
  // A separate module registry makes these modules load afresh and read the hosts set above. They
  // are required in one callback so that they share one copy of the cloud and telemetry modules;
  // the class check on HttpStatusError and the registered telemetry secrets depend on that.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    cloud = require('./index');
    telemetryModule = require('../../platform/telemetry');
    store = require('../../app/store').buildStore();
    equipmentOps = require('../../install/equipmentTypeOperations');
    appVersionOps = require('../../firmware/appVersionOperations');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

afterAll(async () => {
  await stub.close();
  delete process.env.EXPO_PUBLIC_FUNCTIONS_HOST;
  delete process.env.EXPO_PUBLIC_BLOB_STORAGE_HOST;
});

// Tests count on an empty request log at their start: one reads requests[0] as its own first
// request, another expects the log to hold a single route.
beforeEach(() => stub.controls.reset());
afterEach(() => {
  // Runs after a failed test too, so a fake clock or the fetch spy of countReplies does not leak
  // into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** One turn of the real event loop, so that loopback I/O runs while the fake clock stands. */
const realTurn = () =>
  new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

/** Lets loopback I/O run, the clock standing, until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The limit is a number of event-loop turns, not a time, since the clock may be standing. A
  // condition that already holds returns without giving up a turn.
  for (let i = 0; i < 5000; i++) {
    if (condition()) return;
    await realTurn();
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Counts the replies whose status and headers have reached the app. */
function countReplies(): () => number {
  let replies = 0;
  // Kept before the spy goes in; calling globalThis.fetch from inside the mock would call the mock
  // again. The request functions look fetch up at each call, so they meet the spy although they
  // were loaded earlier.
  const original = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((...args: Parameters<typeof fetch>) =>
    original(...args).then((response) => {
      // fetch resolves once the headers are in, so a reply with a stalled body counts and a failed
      // request does not.
      replies += 1;
      return response;
    }),
  );
  return () => replies;
}

/** Whether the promise has settled, without waiting for it. */
function settled(promise: Promise<unknown>): () => boolean {
  let done = false;
  // Both outcomes set the flag, and handling the rejection here keeps this branch from raising an
  // unhandled one. The flag changes in a microtask, so a caller must yield before reading it.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  return () => done;
}

describe('the cloud functions through the address constants', () => {
  it('fetches the equipment catalogue as JSON', async () => {
    const catalogue = await cloud.makeHttpRequest<{
      versionNumber: string;
      equipmentTypes: Record<string, unknown>[];
    }>(cloud.FetchEquipmentTypeUrl);
    expect(catalogue.versionNumber).toBe('3');
    // With an empty list the loop below would pass without checking a row.
    expect(catalogue.equipmentTypes.length).toBeGreaterThan(0);
    for (const row of catalogue.equipmentTypes) {
      for (const field of [
        'manufacturerIndex',
        'manufacturerName',
        'typeIndex',
        'typeName',
        'modelIndex',
        'modelName',
        'sizeIndex',
        'sizeName',
        'deleted',
      ]) {
        expect(typeof row[field]).toBe('string');
      }
    }
  });

  it('asks for a newer app with the running version, and reads the newest version as text', async () => {
    const { AppVersion } =
      jest.requireActual<typeof import('../../device/constants')>('../../device/constants');
    // The stub first offers the running version itself, which is no update; 99.1.0 then counts as
    // newer.
    stub.controls.setNewestAppVersion(AppVersion);
    await expect(cloud.makeHttpRequest(cloud.FetchIsUpdateAvailableUrl)).resolves.toBe(false);
    stub.controls.setNewestAppVersion('99.1.0');
    await expect(cloud.makeHttpRequest(cloud.FetchIsUpdateAvailableUrl)).resolves.toBe(true);
    await expect(cloud.makeHttpRequestResponseText(cloud.GetNewestAppVersionUrl)).resolves.toBe('99.1.0');
    expect(stub.controls.requests[0]?.query).toEqual({ version: AppVersion });
  });

  it('sends a device name with blanks and an ampersand as one query value', async () => {
    stub.controls.setPictureCount('AA:BB:CC:DD:EE:FF', 4);
    // Unencoded, the ampersand would end the name and start a parameter " Co" with the value 1.
    // Encoded, the name travels as Pump%207%20%26%20Co%3D1 and the stub reads it back whole.
    const address = cloud.buildAmountOfPicturesUrl('AA:BB:CC:DD:EE:FF', 'Pump 7 & Co=1');
    await expect(cloud.makeHttpRequest(address)).resolves.toBe(4);
    expect(stub.controls.requests.at(-1)?.query).toEqual({
      macAddress: 'AA:BB:CC:DD:EE:FF',
      deviceName: 'Pump 7 & Co=1',
    });
  });

  it('uploads pictures with a POST and reads "OK"', async () => {
    const request = {
      deviceContent: [{ id: 0, imageBase64: 'AAEC' }],
      macAddress: 'AA:BB',
      deviceName: 'Pump 1',
    };
    // fetchWithTimeout hands back a reply of any status, so the test checks the status itself.
    const response = await cloud.fetchWithTimeout(cloud.PostDevicePicturesUrlConst, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('OK');
    expect(stub.controls.uploads).toEqual([expect.objectContaining({ ...request, serialNumber: undefined })]);
    // No count was set for this monitor: the 1 comes from the single picture just uploaded.
    await expect(cloud.makeHttpRequest(cloud.buildAmountOfPicturesUrl('AA:BB', 'Pump 1'))).resolves.toBe(1);
  });

  it('lists and downloads firmware with the storage headers', async () => {
    const listing = await cloud.fetchWithTimeout(cloud.AzureBlobStorageFirmwaresListUrl, {
      headers: cloud.blobStorageHeaders(),
    });
    // The parser turns a lone child element into an object instead of an array. Forcing arrays for
    // these two names keeps flatMap and map working when there is just one entry.
    const xml = new XMLParser({ isArray: (name) => name === 'Blob' || name === 'Blobs' }).parse(
      await listing.text(),
    );
    const names = xml.EnumerationResults.Blobs.flatMap((blobs: { Blob: { Name: string }[] }) =>
      blobs.Blob.map((blob) => blob.Name),
    );
    expect(names.length).toBeGreaterThan(1);
    expect(names.at(-1)).toMatch(/_v\d+\.\d+\.\d+\.bin$/);

    const name = names.at(-1) as string;
    const progress: number[] = [];
    const target = `${memoryFileSystem.documentDirectoryPath}/${name}`;
    const result = await memoryFileSystem.downloadFile(
      `${cloud.AzureStorageFirmwareListDirUrl}/${name}`,
      target,
      {
        headers: cloud.blobStorageHeaders(),
        // Stored as a fraction, so a finished download must end on exactly 1.
        onProgress: (received, total) => progress.push(received / total),
        progressDivider: 10,
      },
    );
    const image = stub.controls.firmwareImage('fw-secret', name) as Buffer;
    expect(result).toMatchObject({ status: 200, bytesWritten: image.length });
    expect(Number(result.headers['content-length'])).toBe(image.length);
    // A file that was not written compares as an empty buffer, giving a failed expectation instead
    // of an exception.
    expect(Buffer.from(memoryFileSystem.fileContent(target) ?? []).equals(image)).toBe(true);
    expect(progress.length).toBeLessThanOrEqual(10);
    expect(progress.at(-1)).toBe(1);
  });
});

describe('failures', () => {
  it.each([
    ['an error status with a JSON body', { mode: 'error', status: 500, body: { message: 'boom' } }, 500],
    ['a 404 with an HTML body', { mode: 'notJson', status: 404 }, 404],
  ] as const)('fails on %s for both request functions', async (_case, behaviour, status) => {
    stub.controls.set('GetEquipmentTypes', behaviour);
    // Both functions check the status before they read the body, so even the well-formed JSON of
    // the 500 reply must not come back as an answer.
    for (const request of [cloud.makeHttpRequest, cloud.makeHttpRequestResponseText]) {
      // Turns the rejection into a value for several checks. A request that wrongly succeeded
      // would yield its reply and fail the class check.
      const error = await request(cloud.FetchEquipmentTypeUrl).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(cloud.HttpStatusError);
      expect(error).toMatchObject({ status, target: 'GetEquipmentTypes' });
      expect(String((error as Error).message)).not.toContain(stub.controls.keys.GetEquipmentTypes);
    }
  });

  it('fails on a body that is not JSON, which the text request returns', async () => {
    // Without a status of its own this reply counts as a success, so the failure comes from
    // parsing. The error is matched by name, which works even if it was created in another
    // JavaScript realm.
    stub.controls.set('NewestAppVersion', { mode: 'notJson' });
    await expect(cloud.makeHttpRequest(cloud.GetNewestAppVersionUrl)).rejects.toMatchObject({
      name: 'SyntaxError',
    });
    await expect(cloud.makeHttpRequestResponseText(cloud.GetNewestAppVersionUrl)).resolves.toMatch(
      /^<!DOCTYPE html>/,
    );
  });

  it('refuses a wrong access key with 401', async () => {
    // Replaces the value after "code=" up to the next ampersand or the end, leaving the rest of
    // the address as it was.
    const address = cloud.FetchEquipmentTypeUrl.replace(/code=[^&]*/, 'code=wrong');
    await expect(cloud.makeHttpRequest(address)).rejects.toMatchObject({ status: 401 });
  });

  // The last column is the number of replies whose headers arrive before the limit of 200 ms: one
  // for the stalled body, none for the answer delayed by 800 ms or the silent function.
  it.each([
    ['answers late', { mode: 'slow', delayMs: 800 }, 0],
    ['never answers', { mode: 'silent' }, 0],
    ['sends its headers and then stalls the body', { mode: 'stall' }, 1],
  ] as const)(
    'fails with "timeout" when the function %s, at the time limit',
    async (_case, behaviour, replies) => {
      stub.controls.set('GetEquipmentTypes', behaviour);
      const received = countReplies();
      jest.useFakeTimers();
      for (const request of [cloud.makeHttpRequest, cloud.makeHttpRequestResponseText]) {
        // The log and the reply count keep growing over both passes of the loop, so each pass
        // compares with its own starting values.
        const before = stub.controls.requests.length;
        const repliesBefore = received();
        const call = request(cloud.FetchEquipmentTypeUrl, 200);
        // The time-out rejects while the clock is being advanced, before the expectation below is
        // attached; without this handler it would be an unhandled rejection.
        call.catch(() => undefined);
        const isSettled = settled(call);
        await until(() => stub.controls.requests.length > before, 'the request at the stub');
        if (replies > 0) await until(() => received() > repliesBefore, 'the headers of the reply');
        // One millisecond short of the limit of 200, the call must still be open; the real turn
        // gives a premature outcome time to show.
        await jest.advanceTimersByTimeAsync(199);
        await realTurn();
        expect(isSettled()).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        await expect(call).rejects.toThrow(/^timeout$/);
      }
      // The late answer, if any, comes and changes nothing.
      await jest.advanceTimersByTimeAsync(1000);
    },
  );

  it('fails with the client error, before the time-out, when nothing listens', async () => {
    // Starting and closing a stub yields an address whose port was free a moment ago and now has
    // no listener.
    const closed = await startCloudStub({ port: 0 });
    await closed.close();
    const error = await cloud
      .makeHttpRequest(`${closed.url}/api/GetEquipmentTypes`, 5000)
      .catch((e: unknown) => e);
    // Node's fetch says TypeError "fetch failed"; the phone's says "Network request failed".
    expect(error).toMatchObject({ name: 'TypeError' });
    expect((error as Error).message).not.toBe('timeout');
  });
});

describe('a reply whose body stalls, through the store', () => {
  // The rows hold functions because the table is built before beforeAll runs, when the store and
  // the operations are still undefined.
  it.each([
    [
      'the equipment catalogue',
      'GetEquipmentTypes',
      () => equipmentOps.fetchEquipmentTypes()(store.dispatch),
      () => store.getState().equipmentTypeReducer,
    ],
    [
      'the app-update check',
      'IsUpdateAvailable',
      () => appVersionOps.fetchIsUpdateAvailable()(store.dispatch),
      () => store.getState().appVersionReducer,
    ],
    [
      'the newest app version',
      'NewestAppVersion',
      () => appVersionOps.getNewestAppVersion()(store.dispatch),
      () => store.getState().appVersionReducer,
    ],
  ] as const)(
    'ends %s at the time limit and clears its fetching flag',
    async (_case, route, fetchIt, slice) => {
      stub.controls.set(route, { mode: 'stall' });
      const received = countReplies();
      jest.useFakeTimers();
      let ended = false;
      const running = fetchIt().then(() => {
        ended = true;
      });
      // Checked without awaiting anything: the flag must be set as soon as the operation is
      // dispatched.
      expect(slice().isFetching).toBe(true);
      // The headers arrive over the real socket while the fake clock stands still.
      await until(() => received() === 1, 'the headers of the reply');
      expect(stub.controls.requests.map((request) => request.route)).toEqual([route]);
      // The operations pass no limit of their own that the test could shorten, so the default of
      // 10000 ms applies: still running at 9999, ended at 10000.
      await jest.advanceTimersByTimeAsync(cloud.DefaultHttpTimeoutMs - 1);
      expect(ended).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // Would throw if the operation rejected, so the operation has to absorb the time-out itself.
      await running;
      expect(slice().isFetching).toBe(false);
    },
  );
});

describe('access keys', () => {
  it('are never written into a telemetry record', () => {
    const { clearTelemetryRecords, getTelemetryRecords, telemetry } = telemetryModule;
    clearTelemetryRecords();
    // Tries a key inside an address within an error's message; the trace below tries a key as the
    // whole text.
    telemetry.logErrorWithObject(
      'Error_FetchEQ',
      new Error(`failed: ${cloud.FetchEquipmentTypeUrl}`),
      'FetchEquipmentTypes',
    );
    telemetry.logTrace(cloud.Settings.functionKeys.PostDevicePictures);
    // Searching the serialised records finds a key at whatever depth it was stored.
    const recorded = JSON.stringify(getTelemetryRecords());
    for (const key of Object.values(cloud.Settings.functionKeys)) {
      expect(recorded).not.toContain(key);
    }
  });

  it('are named in logs by the function, never by the address', () => {
    expect(cloud.describeAddress(cloud.PostDevicePicturesUrlConst)).toBe('PostDevicePictures');
    // A storage address does not have the /api/ form, so its path without the query stands in for
    // a function name.
    expect(cloud.describeAddress(cloud.AzureBlobStorageFirmwaresListUrl)).toBe('/fw-secret');
  });
});
