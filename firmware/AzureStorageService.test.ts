/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { UnknownAction } from 'redux';

import type { AppStore } from '../app/store';
import type { MemoryFileSystem } from '../platform/fs/memoryFs';
import type { TelemetryRecord } from '../platform/telemetry';
import { startCloudStub, type CloudStub } from '../tools/cloud-stub/server';
import type { AzureStorageService } from './AzureStorageService';
import type { FirmwareBinary } from './firmwareBinary';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildFirmwareImage } = require('../tools/cloud-stub/firmware') as {
  buildFirmwareImage: (name: string) => Buffer;
};

/**
 * Expected URIs are built from this prefix, so it must equal the documents path the service uses
 * in the in-memory file system.
 */
const Documents = '/app/Documents';
/**
 * This has to be a valid image, because one test expects the service to accept and record it.
 * Replies that serve it whole can therefore fail just for their status or their announced length.
 */
const Unsized = buildFirmwareImage('unsized_v1.0.0.bin');
const Newest = 'QV_FW_v5.1.0.bin';

let stub: CloudStub;
/** Serves replies the stub cannot give: a body cut short, a reply without a length. */
let odd: http.Server;
let oddUrl: string;

/**
 * Replaced before each test by an instance from a fresh module registry, so a time limit shortened
 * in one test does not carry over to the next.
 */
let service: AzureStorageService;
let store: AppStore;
/**
 * The actions in the order the service sent them, noted before the real store reduces them.
 */
let dispatched: UnknownAction[];
let files: MemoryFileSystem;
const storage = AsyncStorage;
let popToTop: jest.Mock;
let snackBar: jest.Mock;
let telemetryRecords: () => readonly TelemetryRecord[];

// The host must be set before beforeEach first requires the service. The imports of app code at
// the top are type-only and vanish at build time, so none of them loads the cloud module too
// early.
beforeAll(async () => {
  stub = await startCloudStub({ port: 0 });
  // The storage host is a build setting read when the cloud module loads.
  process.env.EXPO_PUBLIC_BLOB_STORAGE_HOST = stub.url;
  odd = http.createServer((req, res) => {
    if (req.url?.startsWith('/status500/')) {
      // An error status whose body happens to be a whole image.
      res.writeHead(500, { 'Content-Length': String(Unsized.length) });
      // Status 500 is the sole defect of this reply: length and content would pass every later
      // check of the download.
      res.end(Unsized);
    } else if (req.url?.startsWith('/listing503')) {
      // The body is a well-formed listing with a version no other test data reaches. If the status
      // were ignored, v9.9.9 would show up in the result instead of the stored name.
      res.writeHead(503, { 'Content-Type': 'application/xml' });
      res.end(
        '<EnumerationResults><Blobs><Blob><Name>QV_FW_v9.9.9.bin</Name></Blob></Blobs></EnumerationResults>',
      );
    } else if (req.url?.startsWith('/short/')) {
      // The reply announces 5000 bytes, sends 100 and then breaks the connection. The 20 ms pause
      // gives the headers and first bytes time to leave, so the failure comes in the middle of the
      // body.
      res.writeHead(200, { 'Content-Length': '5000', 'Content-Type': 'application/octet-stream' });
      res.write(Buffer.alloc(100, 7));
      setTimeout(() => res.destroy(), 20);
    } else {
      // Chunked: no Content-Length.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.write(Unsized.subarray(0, 1000));
      res.end(Unsized.subarray(1000));
    }
  });
  // Port 0 lets the system pick a free port, which is known once the listen callback has run. The
  // address is therefore read after this await.
  await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  oddUrl = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await stub.close();
  // The callback of close waits for open connections, so they are ended first; a kept-alive one
  // could otherwise hold up the teardown.
  odd.closeAllConnections();
  await new Promise((resolve) => odd.close(resolve));
  delete process.env.EXPO_PUBLIC_BLOB_STORAGE_HOST;
});

beforeEach(async () => {
  // Several tests count requests from zero or rely on the default containers, so what the previous
  // test arranged has to go first.
  stub.controls.reset();
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // Modules required within one isolateModules callback share their instances. The file system,
    // telemetry and spied singletons fetched here are thus the ones this service uses; requiring
    // them outside would give other copies, which the service does not touch.
    service = new (require('./AzureStorageService').AzureStorageService)();
    store = require('../app/store').buildStore();
    files = require('../platform/fs').memoryFileSystem;
    telemetryRecords = require('../platform/telemetry').getTelemetryRecords;
    popToTop = jest
      .spyOn(require('../core/navigation/NavigationService').NavigationServiceInstance, 'popToTop')
      .mockImplementation(() => undefined) as unknown as jest.Mock;
    snackBar = jest
      .spyOn(require('../core/ui/MxSnackBar').MxSnackBar, 'show')
      .mockImplementation(() => undefined) as unknown as jest.Mock;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  await storage.clear();
  files.reset();
  dispatched = [];
  const dispatch = store.dispatch;
  // The service looks up the dispatch property of the store at the time of each call, so replacing
  // it on the store object is enough to see every action. The original dispatch still runs, which
  // keeps the state assertions meaningful.
  store.dispatch = ((action: UnknownAction) => {
    dispatched.push(action);
    return dispatch(action);
  }) as AppStore['dispatch'];
  service.initialize(store);
});

/**
 * A missing key is read as the JSON text null, so a test sees null instead of a parse error.
 */
const storedList = async () => JSON.parse((await storage.getItem('Firmwares')) ?? 'null') as unknown;
const storedBinary = async () =>
  JSON.parse((await storage.getItem('NewestFirmwareBinary')) ?? 'null') as unknown;
const oad = () => store.getState().oadReducer;
const blobRequests = (route: string) => stub.controls.requests.filter((request) => request.route === route);
/**
 * A file that does not exist gives an empty buffer, so a comparison with an image fails as an
 * ordinary assertion.
 */
const bytesOf = (path: string) => Buffer.from(files.fileContent(path) ?? []);

describe('listing', () => {
  it('lists the newest container with the blob headers and keeps the names under "Firmwares"', async () => {
    const date = new Date().toUTCString();
    await expect(service.fetchFirmwares(date)).resolves.toEqual([Newest]);
    expect(await storedList()).toEqual([Newest]);
    expect(blobRequests('fw-storage/list')[0]?.headers).toEqual({
      'x-ms-date': date,
      'x-ms-version': '2015-12-11',
      'content-type': 'application/json',
    });
  });

  // The newest listing is stored under "Firmwares" and the full one under "FirmwaresFullList".
  // With one shared key, the failed listing below would return v5.2.0_rc1, and revision 5.1.0
  // would be offered an update from the full container.
  it('keeps the list of each container apart, so a failed newest listing never offers the full one', async () => {
    await service.fetchFirmwares(new Date().toUTCString());
    const all = await service.getFirmwareListFromBlob();
    expect(all).toHaveLength(6);
    expect(all[all.length - 1]).toBe(Newest);
    expect(await storedList()).toEqual([Newest]);
    expect(JSON.parse((await storage.getItem('FirmwaresFullList')) ?? 'null')).toEqual(all);

    // The full container holds a newer candidate than the newest one.
    stub.controls.setFirmwares('fw-secret', ['QV_FW_v5.1.0.bin', 'QV_FW_v5.2.0_rc1.bin']);
    await service.getFirmwareListFromBlob();
    stub.controls.set('fw-storage/list', { mode: 'error', status: 503 });
    const newest = await service.fetchFirmwares(new Date().toUTCString());
    expect(newest).toEqual([Newest]);
    await expect(service.isANewFirmwareAvailable('5.1.0', newest)).resolves.toBe(false);
    // Now the full listing fails as well and has to come back from its own key, with the two names
    // stored by the previous full listing.
    stub.controls.set('fw-secret/list', { mode: 'drop' });
    await expect(service.getFirmwareListFromBlob()).resolves.toEqual([
      'QV_FW_v5.1.0.bin',
      'QV_FW_v5.2.0_rc1.bin',
    ]);
  });

  // The rows hold functions because the table is built while the tests are being collected, before
  // beforeEach has assigned the service. Each case ends in the catch of fetchFirmwares; an empty
  // container gets there because a listing without usable names is thrown as an error.
  it.each<[string, () => void]>([
    ['an empty container', () => stub.controls.setFirmwares('fw-storage', [])],
    ['an error status', () => stub.controls.set('fw-storage/list', { mode: 'error', status: 503 })],
    ['a body that is not a listing', () => stub.controls.set('fw-storage/list', { mode: 'notJson' })],
    ['a wrong service version', () => undefined],
    [
      'a storage that never answers',
      () => {
        // Shortens the 30 second limit of this instance so that the timeout happens within the
        // test.
        service.listingTimeoutMs = 300;
        stub.controls.set('fw-storage/list', { mode: 'silent' });
      },
    ],
    [
      'a listing whose body stalls halfway',
      () => {
        service.listingTimeoutMs = 300;
        stub.controls.set('fw-storage/list', { mode: 'stall' });
      },
    ],
  ])('falls back to the stored list on %s', async (label, arrange) => {
    await storage.setItem('Firmwares', JSON.stringify(['QV_FW_v5.0.3.bin']));
    arrange();
    // This case differs in an argument, not in the stub, so it is picked by its label. For the
    // other rows undefined selects the default service version.
    const version = label === 'a wrong service version' ? '2009-09-19' : undefined;
    await expect(service.fetchFirmwares(new Date().toUTCString(), version)).resolves.toEqual([
      'QV_FW_v5.0.3.bin',
    ]);
    expect(await storedList()).toEqual(['QV_FW_v5.0.3.bin']);
    // The user is told something when there is no stored list to fall back on; here there is one.
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('an error status is a failed listing, also with a listing for its body', async () => {
    await storage.setItem('Firmwares', JSON.stringify(['QV_FW_v5.0.3.bin']));
    // The address is not that of the full container, so the fallback reads the "Firmwares" key
    // seeded above.
    await expect(
      service.fetchFirmwares(new Date().toUTCString(), undefined, `${oddUrl}/listing503`),
    ).resolves.toEqual(['QV_FW_v5.0.3.bin']);
  });

  it('without network and nothing stored gives an empty list and tells the user', async () => {
    // No reply is expected at this address, so the callback that marks the storage as having
    // answered does not run. That leaves the internet message as the one to show.
    const closed = 'http://127.0.0.1:9/fw-storage?restype=container&comp=list';
    await expect(service.fetchFirmwares(new Date().toUTCString(), undefined, closed)).resolves.toEqual([]);
    expect(snackBar).toHaveBeenCalledWith({
      text: 'Enable your internet to search for updates.',
      duration: 2750,
    });
  });

  // In these rows a reply does arrive, which marks the storage as having answered before its
  // status or body is judged. The message then blames the server, although the fallback path is
  // the same as without a network.
  it.each<[string, () => void]>([
    ['an error status', () => stub.controls.set('fw-storage/list', { mode: 'error', status: 503 })],
    ['a body that is not a listing', () => stub.controls.set('fw-storage/list', { mode: 'notJson' })],
    ['an empty container', () => stub.controls.setFirmwares('fw-storage', [])],
  ])(
    'a storage answering with %s and nothing stored is told as the server failing, not the internet',
    async (_label, arrange) => {
      arrange();
      await expect(service.fetchFirmwares(new Date().toUTCString())).resolves.toEqual([]);
      expect(snackBar).toHaveBeenCalledWith({
        text: 'The update server could not give the list of firmware. Try again later.',
        duration: 2750,
      });
    },
  );

  it('a stored value that is not a list of names gives an empty list and an error record', async () => {
    stub.controls.set('fw-storage/list', { mode: 'error' });
    // This is valid JSON but no array, so it passes the parser and is turned down by the check on
    // the parsed value. The error is recorded and the result is an empty list.
    await storage.setItem('Firmwares', '{"names":1}');
    await expect(service.fetchFirmwares(new Date().toUTCString())).resolves.toEqual([]);
    expect(telemetryRecords()).toContainEqual(
      expect.objectContaining({ kind: 'error', name: 'Error_fetchFirmwares', source: 'fetchFirmwares' }),
    );
  });

  it('refuses names that could leave the documents folder, listed or stored', async () => {
    // Six of the seven names are refused: for a slash, a backslash, two adjacent dots even inside
    // a name, or a control character. One such name does not spoil the listing; the rest is still
    // used.
    stub.controls.setFirmwares('fw-secret', [
      '../QV_FW_v9.0.0.bin',
      'QV_FW_v5.0.3.bin',
      'sub/QV_FW_v9.0.0.bin',
      'sub\\QV_FW_v9.0.0.bin',
      'QV..FW_v9.0.0.bin',
      'QV_FW_v9.0.0\u0000.bin',
      'QV_FW\nv9.0.0.bin',
    ]);
    await expect(service.getFirmwareListFromBlob()).resolves.toEqual(['QV_FW_v5.0.3.bin']);

    // A listing of refused names only is no listing: the stored list stands, without its refused names.
    await storage.setItem('Firmwares', JSON.stringify(['QV_FW_v5.0.3.bin', '../x_v9.bin']));
    // Filtering leaves zero names here, which counts as a failed listing. The stored list is
    // filtered again when read, so of its two names one remains.
    stub.controls.setFirmwares('fw-storage', ['../QV_FW_v9.0.0.bin']);
    await expect(service.fetchFirmwares(new Date().toUTCString())).resolves.toEqual(['QV_FW_v5.0.3.bin']);
  });
});

describe('newest version', () => {
  // The last name decides, without any sorting, so the order of the listing matters. The _rc1
  // suffix is dropped, and a name without a version gives its text without the extension.
  it.each([
    [['fw_v4.1.0.bin', 'fw_v5.1.0.bin'], 'v5.1.0'],
    [['fw_v5.1.0_rc1.bin'], 'v5.1.0'],
    [['image.bin'], 'image'],
    [[], ''],
  ])('of %p is %p', (names, version) => {
    expect(service.getNewestFwVersion(names)).toBe(version);
  });

  // The comparison is strict, so an equal revision gives false. An empty or malformed revision, or
  // a name such as image.bin, has no normalized version and gives false before semver.lt could
  // throw on it. The two-part 5.0 is still understood and is lower than 5.1.0.
  it.each<[string, string[], boolean]>([
    ['5.0.3', ['fw_v5.1.0.bin'], true],
    ['5.0', ['fw_v5.1.0.bin'], true],
    ['5.1.0', ['fw_v5.1.0.bin'], false],
    ['5.2.0', ['fw_v5.1.0.bin'], false],
    ['', ['fw_v5.1.0.bin'], false],
    ['not a version', ['fw_v5.1.0.bin'], false],
    ['5.0.3', ['image.bin'], false],
    ['0.0.0', ['fw_v9.0.0.bin', 'fw_v5.1.0.bin'], true],
    ['5.0.3', [], false],
  ])('revision %p against %p: %p', async (revision, names, expected) => {
    await expect(service.isANewFirmwareAvailable(revision, names)).resolves.toBe(expected);
    // A list that is passed in is used as it is, even an empty one; just a missing list leads to a
    // request.
    expect(stub.controls.requests).toHaveLength(0);
  });

  it('lists the newest container when no list is given', async () => {
    await expect(service.isANewFirmwareAvailable('5.0.3')).resolves.toBe(true);
    expect(blobRequests('fw-storage/list')).toHaveLength(1);
  });
});

describe('download', () => {
  // Version 0.0.0 is lower than the listed 5.1.0, so the download goes ahead. The returned record
  // is the expected one, built from the stub's image and not from what the service stored, so
  // tests can compare the two.
  async function downloadNewest() {
    await service.downloadNewestFirmware('0.0.0');
    const binary: FirmwareBinary = {
      name: Newest,
      size: stub.controls.firmwareImage('fw-storage', Newest)!.length,
      uri: `${Documents}/${Newest}`,
    };
    return binary;
  }

  it('downloads the newest image into the documents folder and records it', async () => {
    const binary = await downloadNewest();
    expect(bytesOf(binary.uri).equals(stub.controls.firmwareImage('fw-storage', Newest)!)).toBe(true);
    // One file in the whole file system also shows that the temporary download file was moved to
    // its final name, not copied.
    expect(files.listFiles()).toEqual([binary.uri]);
    expect(await storedBinary()).toEqual(binary);
    expect(oad()).toMatchObject({
      selectedFirmwareBinary: binary,
      isDownloading: false,
      downloadProgress: 1,
    });
    expect(blobRequests('fw-storage/download')[0]?.headers['x-ms-version']).toBe('2015-12-11');

    const progress = dispatched
      .filter((action) => action.type === 'SAVE_SELECTED_FIRMWARE_BINARY_PROGRESS')
      .map((action) => (action as unknown as { payload: number }).payload);
    // The number of reports depends on how the body arrives, so it is bounded: at least one, and
    // at most the ten points the service asks for. Comparing with a sorted copy checks that the
    // fraction does not go back.
    expect(progress.length).toBeGreaterThanOrEqual(1);
    expect(progress.length).toBeLessThanOrEqual(10);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[progress.length - 1]).toBe(1);
    // Listing dispatches nothing, so the start of the download is the first action.
    expect(dispatched[0]?.type).toBe('SAVE_SELECTED_FIRMWARE_BINARY_STARTED');
  });

  it.each([
    ['an empty', ''],
    ['a blank', '   '],
  ])('does nothing for %s version', async (_label, version) => {
    await service.downloadNewestFirmware(version);
    expect(stub.controls.requests).toHaveLength(0);
    expect(dispatched).toHaveLength(0);
  });

  // The name image.bin gives the version text "image", which cannot be normalized. It therefore
  // does not count as newer, and the work ends after the listing.
  it('downloads nothing when the newest name carries no valid version', async () => {
    stub.controls.setFirmwares('fw-storage', ['image.bin']);
    await service.downloadNewestFirmware('0.0.0');
    expect(blobRequests('fw-storage/download')).toHaveLength(0);
    expect(oad().selectedFirmwareBinary).toBeUndefined();
  });

  it('downloads a file of the full container, its name encoded in the address', async () => {
    // An unencoded # would start the fragment of the address and cut the path to "/fw-secret/QV FW
    // ". The file on the phone keeps the plain name.
    const name = 'QV FW #2_v5.0.3.bin';
    stub.controls.setFirmwares('fw-secret', [name]);
    await service.downloadSpecificFirmware(name);
    expect(blobRequests('fw-secret/download')[0]?.path).toBe('/fw-secret/QV%20FW%20%232_v5.0.3.bin');
    expect(bytesOf(`${Documents}/${name}`).equals(stub.controls.firmwareImage('fw-secret', name)!)).toBe(
      true,
    );
    expect(oad().selectedFirmwareBinary?.name).toBe(name);
  });

  it('keeps only the image the record names', async () => {
    const older = 'QV_FW_v5.0.3.bin';
    // The cleanup after a recorded download removes other files ending in .bin, so this text file
    // has to survive it while the older image goes.
    files.seedFile(`${Documents}/notes.txt`, 'kept');
    await service.downloadSpecificFirmware(older);
    expect(files.listFiles()).toContain(`${Documents}/${older}`);
    const binary = await downloadNewest();
    expect(await storedBinary()).toEqual(binary);
    expect(files.listFiles().sort()).toEqual([`${Documents}/notes.txt`, binary.uri].sort());
    // The same name again replaces the file in place.
    await downloadNewest();
    expect(files.listFiles()).toContain(binary.uri);
  });

  // Without an announced length the byte count cannot be compared, so the image check alone
  // decides, and the recorded size is that of the bytes read back.
  it('takes the length the checked image header gives when the reply gives none', async () => {
    await service.downloadFirmware('unsized.bin', `${oddUrl}/unsized.bin`, new Date().toUTCString());
    expect(oad().selectedFirmwareBinary).toEqual({
      name: 'unsized.bin',
      size: Unsized.length,
      uri: `${Documents}/unsized.bin`,
    });
    expect(bytesOf(`${Documents}/unsized.bin`).equals(Unsized)).toBe(true);
  });

  describe('a failed download keeps the earlier image and its record', () => {
    let earlier: FirmwareBinary;
    let earlierBytes: Buffer;

    // Runs after the outer beforeEach, so it starts from an empty folder and a new store. The
    // action list is emptied at the end so that a failure found later belongs to the test itself.
    beforeEach(async () => {
      earlier = await downloadNewest();
      earlierBytes = bytesOf(earlier.uri);
      dispatched.length = 0;
    });

    // The exact file list also proves that the temporary file was deleted. Many cases download the
    // same name as the earlier image, so writing to the final path too soon would change the bytes
    // compared here.
    async function expectEarlierKept() {
      expect(bytesOf(earlier.uri).equals(earlierBytes)).toBe(true);
      expect(files.listFiles()).toEqual([earlier.uri]);
      expect(await storedBinary()).toEqual(earlier);
      expect(oad()).toMatchObject({
        selectedFirmwareBinary: earlier,
        isDownloading: false,
        downloadErrorLocalizeKey: 'Error_FirmwareDownloadFailed',
      });
      expect(dispatched.map((action) => action.type)).toContain('SAVE_SELECTED_FIRMWARE_BINARY_FAILED');
      // A download may run in the background: its failure moves nobody.
      expect(popToTop).not.toHaveBeenCalled();
      expect(telemetryRecords()).toContainEqual(
        expect.objectContaining({ kind: 'error', name: 'Error_downloadFirmware' }),
      );
    }

    // The cases follow the order of the checks in downloadFirmware: status, announced length, then
    // image content. Each run function is called after beforeEach, when the service, the stub and
    // the earlier image are in place.
    it.each<[string, () => Promise<void>]>([
      [
        'an error status',
        async () => {
          stub.controls.set('fw-storage/download', { mode: 'error', status: 500 });
          await service.downloadNewestFirmware('0.0.0');
        },
      ],
      [
        'an error status whose body is an image',
        () => service.downloadFirmware(Newest, `${oddUrl}/status500/${Newest}`, new Date().toUTCString()),
      ],
      [
        'a missing blob',
        () =>
          service.downloadFirmware(Newest, `${stub.url}/fw-storage/missing.bin`, new Date().toUTCString()),
      ],
      [
        'a body cut short',
        () => service.downloadFirmware(Newest, `${oddUrl}/short/${Newest}`, new Date().toUTCString()),
      ],
      [
        'no network',
        () =>
          service.downloadFirmware(
            Newest,
            `http://127.0.0.1:9/fw-storage/${Newest}`,
            new Date().toUTCString(),
          ),
      ],
      [
        'an HTML page served with 200',
        async () => {
          stub.controls.set('fw-storage/download', { mode: 'notJson', status: 200 });
          await service.downloadNewestFirmware('0.0.0');
        },
      ],
      [
        'a JSON body served with 200',
        async () => {
          stub.controls.set('fw-storage/download', {
            mode: 'text',
            body: '{"error":"quota"}',
            contentType: 'application/json',
          });
          await service.downloadNewestFirmware('0.0.0');
        },
      ],
      [
        'a truncated image served with 200 and its short length',
        async () => {
          // Status and length agree with each other here, so the missing part can be noticed only
          // from the content of the image.
          stub.controls.set('fw-storage/download', { mode: 'truncated', bytes: 60000 });
          await service.downloadNewestFirmware('0.0.0');
        },
      ],
      [
        'an image whose header carries another image id',
        async () => {
          // Both corrupt cases keep the status and length intact and differ in where the byte is
          // changed: position 3 lies in the header, position 100000 in the data covered by the
          // CRC.
          stub.controls.set('fw-storage/download', { mode: 'corrupt', at: 3 });
          await service.downloadNewestFirmware('0.0.0');
        },
      ],
      [
        'an image that does not match the CRC of its header',
        async () => {
          stub.controls.set('fw-storage/download', { mode: 'corrupt', at: 100000 });
          await service.downloadNewestFirmware('0.0.0');
        },
      ],
      [
        'a storage that never answers',
        async () => {
          // The time limit rejects after 300 ms without waiting for the transfer to settle. The
          // partial file is deleted at once, and again if the download should still complete
          // later.
          service.downloadTimeoutMs = 300;
          stub.controls.set('fw-storage/download', { mode: 'silent' });
          await service.downloadNewestFirmware('0.0.0');
        },
      ],
      [
        'a download that stops halfway',
        async () => {
          service.downloadTimeoutMs = 300;
          stub.controls.set('fw-storage/download', { mode: 'stall' });
          await service.downloadNewestFirmware('0.0.0');
        },
      ],
    ])('on %s', async (_label, run) => {
      await run();
      await expectEarlierKept();
    });

    // The first row has 7 bytes against 4096 announced. The second is a valid image announced as
    // 100 bytes longer, so it would be accepted if the length were not compared.
    it.each([
      ['a part of an image', () => Buffer.from('partial'), 4096],
      ['a whole image of its own', () => Unsized, Unsized.length + 100],
    ])(
      'when the file layer reports fewer bytes than the reply announced (%s)',
      async (_label, body, announced) => {
        // The path given to the mock is the temporary one, so the short body lies where the
        // service would read it and where the failure has to remove it.
        jest.spyOn(files, 'downloadFile').mockImplementationOnce(async (_url, path) => {
          files.seedFile(path, body());
          return {
            status: 200,
            headers: { 'content-length': String(announced) },
            bytesWritten: body().length,
          };
        });
        await service.downloadNewestFirmware('0.0.0');
        await expectEarlierKept();
      },
    );

    it('keeps the earlier image when the new record cannot be stored', async () => {
      // The rejection hits the next write to storage. downloadSpecificFirmware does no listing, so
      // that write is the download record; downloadNewestFirmware would spend the rejection on
      // storing the list of names.
      jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
      await service.downloadSpecificFirmware('QV_FW_v5.0.3.bin');
      // Both images stay because the cleanup waits for a stored record. The old record still
      // points to an existing file.
      expect(files.listFiles().sort()).toEqual([earlier.uri, `${Documents}/QV_FW_v5.0.3.bin`].sort());
      expect(await storedBinary()).toEqual(earlier);
      expect(telemetryRecords()).toContainEqual(
        expect.objectContaining({ kind: 'error', name: 'StoreNewestFW' }),
      );
    });

    it('refuses a name that is not a plain file name, without asking the cloud', async () => {
      // The setup has already made requests, so the count is compared with this starting value and
      // not with zero.
      const before = stub.controls.requests.length;
      await service.downloadFirmware(
        '../QV_FW_v5.1.0.bin',
        `${stub.url}/fw-storage/x`,
        new Date().toUTCString(),
      );
      await service.downloadSpecificFirmware('sub/QV_FW_v5.1.0.bin');
      expect(stub.controls.requests).toHaveLength(before);
      await service.downloadSpecificFirmware('..\\QV_FW_v5.1.0.bin');
      // A refused name is reported like any other failed download, through the failed action and
      // an error record, which is why the shared check fits here too.
      await expectEarlierKept();
    });
  });

  // A header value that is not all digits, such as "many", is treated as absent. The length
  // comparison is then skipped, and the download is not failed for it.
  it.each([
    ['without a length', {}],
    ['with a length that is not a number', { 'content-length': 'many' }],
  ])('records the image length for a reply %s', async (_label, headers) => {
    jest.spyOn(files, 'downloadFile').mockImplementationOnce(async (_url, path) => {
      // The whole image is placed at the temporary path; the service then reads, checks and moves
      // it as after a real transfer.
      files.seedFile(path, Unsized);
      return { status: 200, headers, bytesWritten: Unsized.length };
    });
    await service.downloadNewestFirmware('0.0.0');
    expect(oad().selectedFirmwareBinary).toEqual({
      name: Newest,
      size: Unsized.length,
      uri: `${Documents}/${Newest}`,
    });
  });
});
