/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../app/store';
import { localized } from '../core/i18n';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { closeAllAlerts, getOpenAlerts } from '../platform/alert/testing';
import { memoryFileSystem } from '../platform/fs/index.web';
import { setSimulatedNetwork } from '../platform/network/testing';
import { clearTelemetryRecords, getTelemetryRecords } from '../platform/telemetry';
import type { CloudStub, CloudStubBehaviour } from '../tools/cloud-stub/server';
import type { DevicePicture } from './picturesSlice';

/**
 * One server serves the whole file and keeps its port; its recorded requests and answers are reset
 * before each test. The store is built anew for each test, so a flag or list left by one test
 * cannot reach the next.
 */
let stub: CloudStub;
let store: AppStore;
// Loaded once the stub runs: the cloud module reads the functions host when it loads.
let upload: typeof import('./pictureUpload');
let slice: typeof import('./picturesSlice');
let InternetHelper: typeof import('./InternetHelper').InternetHelper;
let buildStore: typeof import('../app/store').buildStore;
/**
 * Used by the file helpers below, which therefore work only inside tests and hooks, after
 * beforeAll has filled it in.
 */
let PicturesPath: string;

/* eslint-disable @typescript-eslint/no-require-imports */
beforeAll(async () => {
  const { startCloudStub } =
    require('../tools/cloud-stub/server.js') as typeof import('../tools/cloud-stub/server');
  // Port 0 lets the operating system pick a free port, so parallel test runs do not collide. The
  // real address is known only after the start, which is why it is read from stub.url afterwards.
  stub = await startCloudStub({ port: 0, host: '127.0.0.1' });
  // This must come before the requires below. A static import of these modules would be hoisted
  // above it and load them without the stub's address; the type imports at the top are erased and
  // load nothing.
  process.env.EXPO_PUBLIC_FUNCTIONS_HOST = stub.url;
  upload = require('./pictureUpload');
  slice = require('./picturesSlice');
  InternetHelper = require('./InternetHelper').InternetHelper;
  buildStore = require('../app/store').buildStore;
  PicturesPath = require('../core/storage').PicturesPath;
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterAll(async () => {
  await stub.close();
  // The address dies with the server, so the variable must not outlive it in this process.
  delete process.env.EXPO_PUBLIC_FUNCTIONS_HOST;
});

let snackBar: jest.SpyInstance;
let errorSnackBar: jest.SpyInstance;

// Everything outside the upload module starts empty here. The module itself is loaded once in
// beforeAll, so any state it keeps in its own variables carries over from test to test.
beforeEach(async () => {
  stub.controls.reset();
  await AsyncStorage.clear();
  memoryFileSystem.reset();
  clearTelemetryRecords();
  closeAllAlerts();
  store = buildStore();
  // Both snack bar calls become recorders that draw nothing. A test can then check the text a user
  // would get without rendering a snack bar host.
  snackBar = jest.spyOn(MxSnackBar, 'show').mockImplementation(() => undefined);
  errorSnackBar = jest.spyOn(MxSnackBar, 'showError').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmount the network listener before the network state goes back to the platform's.
  cleanup();
  // Also takes back spies that a test put on the storage or the file system, even when that test
  // failed half way.
  jest.restoreAllMocks();
  setSimulatedNetwork(undefined);
});

/**
 * Six colon-separated hex pairs, neither all zeros nor all ones, so these pass the address check
 * that the table of unusable addresses further down probes.
 */
const MacA = 'AA:BB:CC:DD:EE:01';
const MacB = 'AA:BB:CC:DD:EE:02';
const MacC = 'AA:BB:CC:DD:EE:03';

/** A picture file in the pictures folder, named as the camera screen stores it. */
function seedPicture(id: number, name: string): DevicePicture {
  memoryFileSystem.seedFile(`${PicturesPath}/${name}`, `JPEG ${name}`);
  return { id, url: `file://${PicturesPath}/${name}` };
}
/**
 * Must build the same text as seedPicture writes. For 'a.jpg' that is the base64 form of "JPEG
 * a.jpg".
 */
const base64Of = (name: string) => Buffer.from(`JPEG ${name}`).toString('base64');
/**
 * Cuts the folder and the slash after it: with a folder '/p', the path '/p/a.jpg' loses three
 * characters and gives 'a.jpg'. This presumes that the tests put files nowhere else.
 */
const pictureFiles = () => memoryFileSystem.listFiles().map((path) => path.slice(PicturesPath.length + 1));

/**
 * Has the shape of the pictures state in the store, with both sending fields at rest, since
 * sendPictures takes the lists in that form.
 */
function lists(requiredPictures: DevicePicture[], optionalPictures: DevicePicture[] = []) {
  return { requiredPictures, optionalPictures, anyLocalPictures: false, isSendingPictures: [] };
}

/**
 * Writes a record straight to storage, past the upload module. It does not raise anyLocalPictures,
 * so a test that needs the flag up dispatches it itself. Mind the order: the address comes first
 * here but last in the storage key.
 */
async function queue(
  macAddress: string,
  deviceName: string,
  serialNumber: string | undefined,
  pictures: DevicePicture[],
) {
  // The serial number is left out altogether when undefined, as in a record of a device that has
  // none.
  const record = {
    pictures: { requiredPictures: pictures, optionalPictures: [] },
    macAddress,
    deviceName,
    ...(serialNumber === undefined ? {} : { serialNumber }),
  };
  await AsyncStorage.setItem(
    upload.picturesStorageKey(deviceName, serialNumber, macAddress),
    JSON.stringify(record),
  );
}

/**
 * Gives null when nothing is queued under that key. Text that does not parse throws here and fails
 * the test, so this reads well-formed records only.
 */
async function queued(macAddress: string, deviceName: string, serialNumber?: string) {
  const text = await AsyncStorage.getItem(upload.picturesStorageKey(deviceName, serialNumber, macAddress));
  return text === null
    ? null
    : (JSON.parse(text) as { pictures: ReturnType<typeof lists> } & Record<string, unknown>);
}

/**
 * Counts only records still waiting to be sent. Records set aside live under keys that start with
 * "SetAside", so an empty result here does not mean that storage is empty.
 */
const pictureKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('Pictures'));
const picturesState = () => store.getState().picturesReducer;
/**
 * One inner list per upload: [[0], [1]] is two uploads of one picture, [[0, 1]] one upload of two.
 * The tests rely on uploads leaving out calls answered with an error status, dropped or left
 * hanging; those show in requests alone.
 */
const uploadedIds = () =>
  stub.controls.uploads.map((item) => item.deviceContent.map((content) => content.id));
const errorNames = () =>
  getTelemetryRecords()
    .filter((r) => r.kind === 'error')
    .map((r) => r.name);

/** Waits until the stub has received `count` requests (the test then switches its next answer). */
async function requestsReceived(count: number) {
  for (let i = 0; i < 200 && stub.controls.requests.length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // An exact count, so it fails both when the request never came and when more came than the test
  // expects.
  expect(stub.controls.requests).toHaveLength(count);
}
/**
 * The answer holds for further uploads until it is replaced or reset; with once: true it serves
 * one request and the next is accepted again.
 */
const setUploadAnswer = (behaviour: CloudStubBehaviour) => stub.controls.set('PostDevicePictures', behaviour);

/**
 * The value true stands for a monitor that is in service, which is what lets sendPictures go on to
 * the upload. A false value or a rejection stops it, as a test below shows.
 */
const finishInstall = () => Promise.resolve(true);

describe('sendPictures: the wizard end', () => {
  it('runs the finishing sequence first, then uploads required pictures before optional ones in list order', async () => {
    // The optional ids 5 and 3 are out of numeric order on purpose: sorting by id anywhere on the
    // way would change the expected list [0, 1, 2, 5, 3].
    const pictures = lists(
      [seedPicture(0, 'r0.jpg'), seedPicture(1, 'r1.jpg'), seedPicture(2, 'r2.jpg')],
      [seedPicture(5, 'o5.jpg'), seedPicture(3, 'o3.jpg')],
    );
    const order: string[] = [];
    const finish = jest.fn(async () => {
      // Notes how many requests the stub has seen at the moment of finishing. Zero proves that the
      // upload had not started, which a plain check that finish was called would not.
      order.push(`finish with ${stub.controls.requests.length} requests`);
      return true;
    });
    await upload.sendPictures(
      pictures,
      { deviceName: 'Pump A', serialNumber: 'S1' },
      MacA,
      finish,
      store.dispatch,
    );

    expect(order).toEqual(['finish with 0 requests']);
    expect(uploadedIds()).toEqual([[0, 1, 2, 5, 3]]);
    const [sent] = stub.controls.uploads;
    expect(sent).toMatchObject({ macAddress: MacA, deviceName: 'Pump A', serialNumber: 'S1' });
    // Index 3 is the first picture after the three required ones, so this ties id 5 to the content
    // of its own file and not just to its position.
    expect(sent!.deviceContent[3]!.imageBase64).toBe(base64Of('o5.jpg'));
    expect(stub.controls.requests[0]!.headers['content-type']).toBe('application/json');
    // The record is gone from storage again once the cloud has answered "OK", and so is the
    // sending mark in the store.
    expect(await pictureKeys()).toEqual([]);
    expect(picturesState().isSendingPictures).toEqual([]);
  });

  it('after "OK" prunes every picture no one needs, but spares those the store still lists', async () => {
    const sent = lists([seedPicture(0, 'sent.jpg')]);
    seedPicture(9, 'stray.jpg');
    // A picture taken meanwhile for the next installation.
    store.dispatch(slice.SetRequiredPictureAction(seedPicture(0, 'next.jpg')));
    await upload.sendPictures(sent, { deviceName: 'Pump A' }, MacA, finishInstall, store.dispatch);
    // The sent file goes because it was accepted, stray.jpg because neither the store nor the
    // queue names it, and next.jpg stays because the store lists it.
    expect(pictureFiles()).toEqual(['next.jpg']);
  });

  // An empty upload still has to reach the cloud, so the code must not skip the request just
  // because there is nothing to read. An empty serial number counts as none and is dropped from
  // the body.
  it('with the camera bypassed and no pictures still uploads an empty list; no serial number is left out', async () => {
    await upload.sendPictures(
      lists([]),
      { deviceName: 'Pump A', serialNumber: '' },
      MacA,
      finishInstall,
      store.dispatch,
    );
    expect(uploadedIds()).toEqual([[]]);
    expect(stub.controls.uploads[0]!.serialNumber).toBeUndefined();
  });

  it('sends what it can read; a file that failed to read stays queued with its file, is told, and goes next time', async () => {
    const pictures = lists([
      seedPicture(0, 'r0.jpg'),
      seedPicture(1, 'r1.jpg'),
      { id: 2, url: `file://${PicturesPath}/gone.jpg` },
    ]);
    // The first read succeeds, the second fails once; the third file is not there at all.
    const read = jest.requireActual<typeof import('../platform/fs')>('../platform/fs');
    // Counts reads to single out the second one. This relies on the files being read in list
    // order: r0.jpg passes, r1.jpg is rejected, and the third read goes through to the file
    // system, which has no gone.jpg.
    let reads = 0;
    const readFile = jest.spyOn(read, 'readFile').mockImplementation((path, encoding) => {
      reads += 1;
      return reads === 2 ? Promise.reject(new Error('I/O error')) : memoryFileSystem.readFile(path, encoding);
    });
    await upload.sendPictures(pictures, { deviceName: 'Pump A' }, MacA, finishInstall, store.dispatch);
    readFile.mockRestore();
    // A partial upload goes out with what could be read; one bad file does not hold back the
    // others.
    expect(uploadedIds()).toEqual([[0]]);
    expect(errorNames()).toContain('Could not readfile');
    expect(errorSnackBar).toHaveBeenCalledWith(localized('Error_PicturesNotRead'));
    expect(picturesState().anyLocalPictures).toBe(true);
    // Only the unread picture is left; its file survived the prune after "OK".
    expect((await queued(MacA, 'Pump A'))!.pictures.requiredPictures.map((p) => p.id)).toEqual([1]);
    expect(pictureFiles()).toEqual(['r1.jpg']);

    await upload.sendAsyncStoragePictures(store.dispatch);
    // The second upload holds picture 1 alone: picture 0 had already been accepted and is not sent
    // again.
    expect(uploadedIds()).toEqual([[0], [1]]);
    expect(stub.controls.uploads[1]!.deviceContent[0]!.imageBase64).toBe(base64Of('r1.jpg'));
    expect(await pictureKeys()).toEqual([]);
    expect(picturesState().anyLocalPictures).toBe(false);
  });

  // The messages are written out in full and not taken from the translations, so a change of
  // wording or a lost status number fails here.
  it.each([
    [
      'a server error',
      { mode: 'error', status: 500 } as CloudStubBehaviour,
      'The server answered with an error (HTTP 500), so the pictures were not sent. They are kept on the phone and will be sent again later.',
    ],
    [
      'an answer other than "OK"',
      { mode: 'text', body: 'Queued for review' } as CloudStubBehaviour,
      'The server did not accept the pictures. They are kept on the phone and will be sent again later.',
    ],
  ])(
    'queues the record under its key after %s, tells the server refused and keeps the files',
    async (_case, behaviour, told) => {
      setUploadAnswer(behaviour);
      const pictures = lists([seedPicture(0, 'r0.jpg')]);
      await upload.sendPictures(
        pictures,
        { deviceName: 'Pump A', serialNumber: 'S1' },
        MacA,
        finishInstall,
        store.dispatch,
      );

      // The record keeps the lists object as it was handed over, including its two sending fields,
      // which is why it is compared with the whole of `pictures`.
      expect(await queued(MacA, 'Pump A', 'S1')).toEqual({
        pictures,
        macAddress: MacA,
        deviceName: 'Pump A',
        serialNumber: 'S1',
      });
      expect(picturesState().anyLocalPictures).toBe(true);
      // The user is told in an alert and in a snack bar, with the same text, while the file stays
      // on disk for the queued record to point at.
      expect(getOpenAlerts()).toEqual([{ title: 'Error', message: told, buttons: ['Ok'] }]);
      expect(snackBar).toHaveBeenCalledWith({ text: told });
      expect(pictureFiles()).toEqual(['r0.jpg']);
      expect(errorNames()).toContain('PostPictures');
    },
  );

  it('does not queue pictures the cloud accepted when the clean-up afterwards fails', async () => {
    // The prune has to list the pictures folder, so this fault strikes after the cloud has
    // accepted the upload.
    memoryFileSystem.injectFault('readDirectory');
    await upload.sendPictures(
      lists([seedPicture(0, 'r0.jpg')]),
      { deviceName: 'Pump A' },
      MacA,
      finishInstall,
      store.dispatch,
    );
    expect(stub.controls.uploads).toHaveLength(1);
    // Once accepted, a failed clean-up is no reason to queue: a record kept here would send the
    // same pictures again. The failure goes to telemetry and the user sees no alert.
    expect(await pictureKeys()).toEqual([]);
    expect(getOpenAlerts()).toEqual([]);
    expect(picturesState().anyLocalPictures).toBe(false);
    expect(errorNames()).toContain('removeUnlinkedPictures');
  });

  // The two ways of failing must end alike: sendPictures resolves without throwing, sends nothing
  // and leaves the files. Queuing here as well would send the pictures twice once the wizard is
  // finished successfully.
  it.each([
    ['fails', () => Promise.reject(new Error('write failed'))],
    ['reports the monitor not in service', () => Promise.resolve(false)],
  ])('sends and queues nothing when finishing %s: the wizard keeps the pictures', async (_case, failing) => {
    await upload.sendPictures(
      lists([seedPicture(0, 'r0.jpg')]),
      { deviceName: 'Pump A' },
      MacA,
      failing,
      store.dispatch,
    );
    expect(stub.controls.requests).toHaveLength(0);
    expect(await pictureKeys()).toEqual([]);
    expect(pictureFiles()).toEqual(['r0.jpg']);
    expect(getOpenAlerts()).toEqual([]);
  });
});

describe('uploads without a usable MAC address or name', () => {
  // The zeros and the ff pairs are well formed but name no device; the other non-empty ones break
  // the format in length, separator or digit. All must be caught before anything is sent or
  // stored.
  it.each([
    ['no MAC', undefined],
    ['an empty MAC', ''],
    ['an unread MAC of zeros', '00:00:00:00:00:00'],
    ['an erased MAC', 'ff:ff:ff:ff:ff:ff'],
    ['a short MAC', '0B:0A'],
    ['other separators', 'AA-BB-CC-DD-EE-01'],
    ['a non-hex pair', 'AA:BB:CC:DD:EE:0G'],
  ])(
    'are not sent with %s: the wizard tells the user to upload again, the settings screen to try again',
    async (_case, mac) => {
      const finish = jest.fn(finishInstall);
      const picture = seedPicture(0, 'r0.jpg');
      await upload.sendPictures(lists([picture]), { deviceName: 'Pump A' }, mac, finish, store.dispatch);
      // The address is checked ahead of the finishing sequence, so that sequence does not run when
      // the pictures could not be filed under a monitor.
      expect(finish).not.toHaveBeenCalled();
      expect(snackBar).toHaveBeenCalledWith({
        text: "Pictures hasn't been uploaded, caused by an upload error. Upload your pictures under 'More'.",
      });

      await upload.postPictureFromMore({ macAddress: mac, name: 'Pump A' }, picture, store.dispatch);
      expect(getOpenAlerts()).toEqual([{ title: 'Error', message: 'Try again later', buttons: ['Ok'] }]);

      // The function takes the address as a string, so the undefined case becomes an empty one. It
      // rejects with its own error class, which lets a caller tell a bad address from a failed
      // request.
      await expect(
        upload.postPicture(
          { deviceContent: [], macAddress: mac ?? '', deviceName: 'Pump A' },
          store.dispatch,
          mac ?? '',
        ),
      ).rejects.toBeInstanceOf(upload.InvalidMacAddressError);
      expect(stub.controls.requests).toHaveLength(0);
      // Nothing is queued either: a record without a usable address could not be sent by a later
      // replay.
      expect(await pictureKeys()).toEqual([]);
    },
  );

  // Covers an empty name in the wizard and an absent one on the settings screen, both with a valid
  // address, so the name alone is what stops them.
  it('are not sent without a device name either', async () => {
    const finish = jest.fn(finishInstall);
    await upload.sendPictures(lists([]), { deviceName: '' }, MacA, finish, store.dispatch);
    await upload.postPictureFromMore({ macAddress: MacA }, seedPicture(6, 'm6.jpg'), store.dispatch);
    expect(finish).not.toHaveBeenCalled();
    expect(stub.controls.requests).toHaveLength(0);
  });
});

describe('postPicture and postPictureFromMore', () => {
  it('fails on an error status with the status in the message and clears the sending mark', async () => {
    setUploadAnswer({ mode: 'error', status: 503 });
    const request = { deviceContent: [], macAddress: MacA, deviceName: 'Pump A' };
    const sending = upload.postPicture(request, store.dispatch, MacA);
    // Read right after the call, with no await in between: the mark must be set before postPicture
    // first waits. The screen state would otherwise lag behind the upload.
    expect(picturesState().isSendingPictures).toEqual([MacA]);
    await expect(sending).rejects.toThrow('postPicture POST call rejected/failed. Response-code: 503');
    // The mark is already cleared when the caller gets the rejection, so a failed upload cannot
    // leave the device shown as sending.
    expect(picturesState().isSendingPictures).toEqual([]);
  });

  it('appends a failed settings picture to the device record, and fails only for an unreadable file', async () => {
    const device = { macAddress: MacA, name: 'Pump A', serialNumber: 'S1' };
    // Gives the device a queued record first, so the failed upload has something to be merged
    // into.
    await queue(MacA, 'Pump A', 'S1', [seedPicture(0, 'r0.jpg')]);
    setUploadAnswer({ mode: 'drop' });
    const added = seedPicture(6, 'm6.jpg');
    await upload.postPictureFromMore(device, added, store.dispatch);

    const record = await queued(MacA, 'Pump A', 'S1');
    // The new picture joins the optional list and the required list is untouched. Overwriting the
    // record would lose picture 0, which has not been sent yet.
    expect(record?.pictures.requiredPictures.map((p) => p.id)).toEqual([0]);
    expect(record?.pictures.optionalPictures).toEqual([added]);
    expect(errorSnackBar).toHaveBeenCalledWith(
      'Offline or unstable connection. Automatically uploads picture when back online.',
    );
    expect(picturesState().anyLocalPictures).toBe(true);

    // A missing file is the one case here that rejects: keeping the picture would queue something
    // that no replay could ever read.
    await expect(
      upload.postPictureFromMore(device, { id: 7, url: `file://${PicturesPath}/gone.jpg` }, store.dispatch),
    ).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('queues a settings picture whose file is there but failed to read, says so, and a replay sends it', async () => {
    const device = { macAddress: MacA, name: 'Pump A', serialNumber: 'S1' };
    const added = seedPicture(6, 'm6.jpg');
    // The file exists and only the read fails. That is the difference to the missing file above,
    // and it decides that the picture is queued and the call resolves.
    memoryFileSystem.injectFault('readFile');
    await upload.postPictureFromMore(device, added, store.dispatch);
    expect(stub.controls.requests).toHaveLength(0);
    expect((await queued(MacA, 'Pump A', 'S1'))?.pictures.optionalPictures).toEqual([added]);
    expect(errorSnackBar).toHaveBeenCalledWith(localized('Error_PicturesNotRead'));
    expect(picturesState().anyLocalPictures).toBe(true);
    // The injected fault is used up by the first read, so the replay reads the same file and sends
    // it.
    await upload.sendAsyncStoragePictures(store.dispatch);
    expect(uploadedIds()).toEqual([[6]]);
    expect(await pictureKeys()).toEqual([]);
  });

  it('queues a settings picture of a device without record as a record of its own', async () => {
    setUploadAnswer({ mode: 'text', body: 'Busy' });
    const added = seedPicture(6, 'm6.jpg');
    await upload.postPictureFromMore({ macAddress: MacA, name: 'Pump A' }, added, store.dispatch);
    // The picture goes in the optional list, as when it is appended to an existing record, and the
    // required list is present but empty.
    expect(await queued(MacA, 'Pump A')).toEqual({
      pictures: { optionalPictures: [added], requiredPictures: [] },
      macAddress: MacA,
      deviceName: 'Pump A',
    });
    // An answer other than "OK" is a refusal the user hears of as one, with the warning on.
    expect(errorSnackBar).toHaveBeenCalledWith(localized('Error_PicturesNotAccepted'));
    expect(picturesState().anyLocalPictures).toBe(true);
  });

  it('sets a queued record that does not parse aside before it queues a settings picture, and both are kept', async () => {
    const key = upload.picturesStorageKey('Pump A', 'S1', MacA);
    // The text breaks off inside the list, so JSON.parse throws and the new picture cannot be
    // merged into it.
    const broken = `{"pictures": {"requiredPictures": [{"id": 0, "url": "${PicturesPath}/old.jpg"`;
    await AsyncStorage.setItem(key, broken);
    // A record set aside before under the same key stays as well.
    await AsyncStorage.setItem(upload.setAsideKeyOf(key), 'earlier');
    setUploadAnswer({ mode: 'drop' });
    const added = seedPicture(6, 'm6.jpg');
    await upload.postPictureFromMore(
      { macAddress: MacA, name: 'Pump A', serialNumber: 'S1' },
      added,
      store.dispatch,
    );
    // The new picture starts a fresh record under the same key. Writing it straight over the
    // broken text would destroy the only trace of the old pictures.
    expect((await queued(MacA, 'Pump A', 'S1'))?.pictures.optionalPictures).toEqual([added]);
    // Searches by prefix because the second record set aside gets a longer key than the first.
    // Both texts must be found, in whichever order storage lists the keys.
    const kept = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('SetAside'));
    expect(await Promise.all(kept.map((k) => AsyncStorage.getItem(k)))).toEqual(
      expect.arrayContaining(['earlier', broken]),
    );
  });
});

describe('postPictureFromMore accepted', () => {
  it.each([
    ['a device with a queued record keeps that record, without the sent picture', true],
    ['a device without record leaves nothing queued', false],
  ])('%s', async (_case, withRecord) => {
    const device = { macAddress: MacA, name: 'Pump A', serialNumber: 'S1' };
    // Written straight to storage, so the flag in the store stays down in both cases.
    if (withRecord) await queue(MacA, 'Pump A', 'S1', [seedPicture(0, 'r0.jpg')]);
    await upload.postPictureFromMore(device, seedPicture(6, 'm6.jpg'), store.dispatch);

    expect(uploadedIds()).toEqual([[6]]);
    const left = await queued(MacA, 'Pump A', 'S1');
    if (withRecord) {
      // Only picture 6 leaves the record after "OK". Removing the whole key would take picture 0
      // along, although it was not part of this upload.
      expect(left?.pictures).toEqual({
        requiredPictures: [expect.objectContaining({ id: 0 })],
        optionalPictures: [],
      });
      // The prune after the upload spares r0.jpg because the queued record still names it.
      expect(pictureFiles()).toEqual(['r0.jpg']);
    } else {
      expect(left).toBeNull();
      expect(pictureFiles()).toEqual([]);
    }
    // In the case with a record, false does not mean an empty queue. It shows that a successful
    // settings upload does not raise the flag by itself.
    expect(picturesState().anyLocalPictures).toBe(false);
    expect(errorSnackBar).not.toHaveBeenCalled();
  });
});

describe('queue keys', () => {
  it('keep two name/serial pairs that join to the same text apart, and a missing serial adds nothing', async () => {
    // Plain joining would give 'Pump123' for both pairs, and one device's record would replace the
    // other's. The address is the same in both keys, so only the name and serial number can keep
    // them apart.
    expect(upload.picturesStorageKey('Pump1', '23', MacA)).not.toBe(
      upload.picturesStorageKey('Pump12', '3', MacA),
    );
    // Undefined and empty must give one key; otherwise a record saved with one form would not be
    // found with the other.
    expect(upload.picturesStorageKey('Pump', undefined, MacA)).toBe(
      upload.picturesStorageKey('Pump', '', MacA),
    );
    // The helper pictureKeys finds queued records by this prefix.
    expect(upload.picturesStorageKey('Pump', 'S1', MacA).startsWith('Pictures')).toBe(true);

    setUploadAnswer({ mode: 'drop' });
    await upload.sendPictures(
      lists([seedPicture(0, 'a.jpg')]),
      { deviceName: 'Pump1', serialNumber: '23' },
      MacA,
      finishInstall,
      store.dispatch,
    );
    await upload.sendPictures(
      lists([seedPicture(0, 'b.jpg')]),
      { deviceName: 'Pump12', serialNumber: '3' },
      MacB,
      finishInstall,
      store.dispatch,
    );
    expect(await pictureKeys()).toHaveLength(2);

    // Naming the function resets its answer only; the requests recorded so far stay counted, which
    // the network test at the end relies on.
    stub.controls.reset('PostDevicePictures');
    await upload.sendAsyncStoragePictures(store.dispatch);
    // Each pair is checked together with its file content, since both pictures have the id 0. The
    // order in which the two records are replayed is left open.
    expect(
      stub.controls.uploads.map((u) => [u.deviceName, u.serialNumber, u.deviceContent[0]!.imageBase64]),
    ).toEqual(
      expect.arrayContaining([
        ['Pump1', '23', base64Of('a.jpg')],
        ['Pump12', '3', base64Of('b.jpg')],
      ]),
    );
    expect(await pictureKeys()).toEqual([]);
  });
});

describe('two monitors of the same name and serial number', () => {
  it.each([
    ['with a serial number', 'S1'],
    ['both without one', undefined],
  ])(
    '%s: offline installs keep both records, and the replay files each under its own monitor',
    async (_case, serial) => {
      setUploadAnswer({ mode: 'drop' });
      // Same name, same serial number and same picture id: the address is the only thing that
      // separates the two installations, and the file content is what shows a mix-up.
      const first = lists([seedPicture(0, 'first.jpg')]);
      const second = lists([seedPicture(0, 'second.jpg')]);
      await upload.sendPictures(
        first,
        { deviceName: 'Pump', serialNumber: serial },
        MacA,
        finishInstall,
        store.dispatch,
      );
      await upload.sendPictures(
        second,
        { deviceName: 'Pump', serialNumber: serial },
        MacB,
        finishInstall,
        store.dispatch,
      );
      expect(await pictureKeys()).toHaveLength(2);

      stub.controls.reset('PostDevicePictures');
      await upload.sendAsyncStoragePictures(store.dispatch);
      // Groups the contents by address, so a picture filed under the other monitor shows up as a
      // wrong entry whatever the order of the replay.
      const byMac = Object.fromEntries(
        stub.controls.uploads.map((u) => [u.macAddress, u.deviceContent.map((c) => c.imageBase64)]),
      );
      expect(byMac).toEqual({ [MacA]: [base64Of('first.jpg')], [MacB]: [base64Of('second.jpg')] });
      expect(await pictureKeys()).toEqual([]);
      expect(picturesState().anyLocalPictures).toBe(false);
    },
  );
});

describe('sendAsyncStoragePictures: the replay', () => {
  // Queues A, B and C in that order, C without a serial number, and raises the flag that the
  // direct writes leave alone. The tests below count on the replay taking the records in this
  // order.
  async function queueThree() {
    await queue(MacA, 'Pump A', 'S1', [seedPicture(0, 'a.jpg')]);
    await queue(MacB, 'Pump B', 'S2', [seedPicture(0, 'b.jpg')]);
    await queue(MacC, 'Pump C', undefined, [seedPicture(0, 'c.jpg')]);
    store.dispatch(slice.AnyLocalPicturesAction(true));
  }

  it('stops at an answer other than "OK": the first record goes, the second and third stay', async () => {
    await queueThree();
    // The first answer is held for 150 ms. That leaves time to set the second answer after the
    // first request has come in and before the replay sends the next one.
    setUploadAnswer({ mode: 'slow', delayMs: 150, once: true });
    const replay = upload.sendAsyncStoragePictures(store.dispatch);
    await requestsReceived(1);
    setUploadAnswer({ mode: 'text', body: 'Try later', once: true });
    await replay;

    // Two requests for three records: the refusal of B ends the run and C is not tried. An error
    // status is treated otherwise, as the test with HTTP 500 shows.
    expect(stub.controls.requests).toHaveLength(2);
    expect(await queued(MacA, 'Pump A', 'S1')).toBeNull();
    expect(await queued(MacB, 'Pump B', 'S2')).not.toBeNull();
    expect(await queued(MacC, 'Pump C')).not.toBeNull();
    expect(picturesState().anyLocalPictures).toBe(true);
    // "Send now" must not look as if it did nothing.
    expect(errorSnackBar).toHaveBeenCalledWith(localized('Error_PicturesNotAccepted'));
  });

  it('keeps a record whose only file failed to read, and says so; a later replay sends it', async () => {
    await queue(MacA, 'Pump A', 'S1', [seedPicture(0, 'a.jpg')]);
    store.dispatch(slice.AnyLocalPicturesAction(true));
    memoryFileSystem.injectFault('readFile');
    await upload.sendAsyncStoragePictures(store.dispatch);
    // With no readable picture there is nothing to send, so no empty upload goes out. The wizard's
    // empty list is different: there the list held no pictures to begin with.
    expect(stub.controls.requests).toHaveLength(0);
    expect(await queued(MacA, 'Pump A', 'S1')).not.toBeNull();
    expect(pictureFiles()).toEqual(['a.jpg']);
    expect(errorSnackBar).toHaveBeenCalledWith(localized('Error_PicturesNotRead'));
    expect(picturesState().anyLocalPictures).toBe(true);

    await upload.sendAsyncStoragePictures(store.dispatch);
    expect(uploadedIds()).toEqual([[0]]);
    expect(await pictureKeys()).toEqual([]);
  });

  it('does not send a record twice when its removal failed after "OK"', async () => {
    await queue(MacA, 'Pump A', 'S1', [seedPicture(0, 'a.jpg')]);
    // Only the first removal fails. It leaves a record in storage whose pictures the cloud already
    // has.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('storage full'));
    await upload.sendAsyncStoragePictures(store.dispatch);
    expect(stub.controls.uploads).toHaveLength(1);
    expect(await pictureKeys()).toHaveLength(1);
    // The second replay must clear the leftover key without another request, so the upload count
    // stays at 1 while the key disappears.
    await upload.sendAsyncStoragePictures(store.dispatch);
    expect(stub.controls.uploads).toHaveLength(1);
    expect(await pictureKeys()).toEqual([]);
    expect(picturesState().anyLocalPictures).toBe(false);
  });

  it('shows the error snack bar on an error status and goes on with the next record', async () => {
    await queueThree();
    setUploadAnswer({ mode: 'error', status: 500, once: true });
    await upload.sendAsyncStoragePictures(store.dispatch);
    // HTTP 500 hits A, the first record, and is used up; B and C then go through. A stays queued,
    // and one failure gives one snack bar.
    expect(stub.controls.uploads.map((u) => u.deviceName)).toEqual(['Pump B', 'Pump C']);
    expect(await pictureKeys()).toEqual([upload.picturesStorageKey('Pump A', 'S1', MacA)]);
    expect(errorSnackBar).toHaveBeenCalledTimes(1);
    expect(errorNames()).toContain('PostOfflinePictures');
  });

  it('deletes a record whose files are all gone without uploading it, then finds the queue empty', async () => {
    // No file is seeded for this record, so it can never be sent. Keeping it would hold the
    // warning up for good.
    await queue(MacA, 'Pump A', 'S1', [{ id: 0, url: `file://${PicturesPath}/gone.jpg` }]);
    store.dispatch(slice.AnyLocalPicturesAction(true));
    await upload.sendAsyncStoragePictures(store.dispatch);
    expect(stub.controls.requests).toHaveLength(0);
    expect(await pictureKeys()).toEqual([]);
    expect(picturesState().anyLocalPictures).toBe(false);
  });

  // The first text cannot be parsed at all; the second parses but has an address that the upload
  // would refuse. Neither gets better by trying again, so both leave the queue.
  it.each([
    ['that does not parse', 'Pictures["Broken"]', '{"pictures": '],
    [
      'without a usable MAC address',
      'Pictures["NoMac"]',
      JSON.stringify({
        pictures: { requiredPictures: [{ id: 0, url: 'x/n.jpg' }] },
        macAddress: '00:00:00:00:00:00',
        deviceName: 'N',
      }),
    ],
  ])('sets a record %s aside, logs it, goes on and lets the warning go', async (_case, key, text) => {
    // Stored as raw text because the queue helper can only write well-formed records. The good
    // record after it shows that the bad one does not stop the run.
    await AsyncStorage.setItem(key, text);
    await queue(MacB, 'Pump B', 'S2', [seedPicture(0, 'b.jpg')]);
    store.dispatch(slice.AnyLocalPicturesAction(true));
    await upload.sendAsyncStoragePictures(store.dispatch);
    expect(stub.controls.uploads.map((u) => u.deviceName)).toEqual(['Pump B']);
    expect(await pictureKeys()).toEqual([]);
    // The text is kept unchanged under the other key, so its content is not lost, while the key no
    // longer counts as waiting and the flag can go down.
    expect(await AsyncStorage.getItem(upload.setAsideKeyOf(key))).toBe(text);
    expect(picturesState().anyLocalPictures).toBe(false);
    expect(errorNames()).toContain('sendAsyncPictures');
    // The warning goes, but not without a word.
    expect(errorSnackBar).toHaveBeenCalledWith(localized('Error_PicturesSetAside'));
  });

  it('never replaces a record set aside before under the same key', async () => {
    const key = 'Pictures["Broken"]';
    await AsyncStorage.setItem(upload.setAsideKeyOf(key), 'first');
    await AsyncStorage.setItem(key, 'second {');
    await upload.sendAsyncStoragePictures(store.dispatch);
    expect(await AsyncStorage.getItem(upload.setAsideKeyOf(key))).toBe('first');
    // The plain key is taken by 'first', so the newcomer gets the suffix "#2" and both texts
    // remain readable.
    expect(await AsyncStorage.getItem(`${upload.setAsideKeyOf(key)}#2`)).toBe('second {');
  });

  it('replays a record queued under the earlier key format', async () => {
    const record = {
      pictures: { requiredPictures: [seedPicture(0, 'old.jpg')], optionalPictures: [] },
      macAddress: MacA,
      deviceName: 'Pump A',
      serialNumber: 'S1',
    };
    // This key holds the name and serial number but no address. The replay must therefore take the
    // address from the record, and remove the key it found and not one built anew from the
    // record's fields.
    await AsyncStorage.setItem('Pictures["Pump A","S1"]', JSON.stringify(record));
    await upload.sendAsyncStoragePictures(store.dispatch);
    expect(stub.controls.uploads.map((u) => [u.macAddress, u.deviceContent[0]!.imageBase64])).toEqual([
      [MacA, base64Of('old.jpg')],
    ]);
    expect(await pictureKeys()).toEqual([]);
    // Accepted and out of the queue, so the prune after it takes the file too.
    expect(pictureFiles()).toEqual([]);
  });

  it('sets the flag false when it finds no record at all', async () => {
    // Raises the flag over an empty queue, as after a state that is out of step with storage. The
    // replay corrects it without any upload.
    store.dispatch(slice.AnyLocalPicturesAction(true));
    await upload.sendAsyncStoragePictures(store.dispatch);
    expect(picturesState().anyLocalPictures).toBe(false);
  });
});

describe('uploads running at the same time', () => {
  it('keeps a settings picture appended to a record while the replay sends that record', async () => {
    const device = { macAddress: MacA, name: 'Pump A', serialNumber: 'S1' };
    await queue(MacA, 'Pump A', 'S1', [seedPicture(0, 'r0.jpg')]);
    setUploadAnswer({ mode: 'slow', delayMs: 150, once: true });
    const replay = upload.sendAsyncStoragePictures(store.dispatch);
    // From here the replay's request is under way with picture 0 alone, so whatever is added to
    // the record now is not part of it.
    await requestsReceived(1);
    // The settings upload fails while the replay's upload of the old record is under way.
    setUploadAnswer({ mode: 'error', status: 500, once: true });
    const added = seedPicture(6, 'm6.jpg');
    await upload.postPictureFromMore(device, added, store.dispatch);
    await replay;

    const left = await queued(MacA, 'Pump A', 'S1');
    // Traced: the record starts with required [0], the settings upload makes it [0] and optional
    // [6], then the accepted replay takes out only what it sent. Deleting the key after "OK" would
    // lose picture 6.
    expect(left?.pictures).toEqual({ requiredPictures: [], optionalPictures: [added] });
    expect(pictureFiles()).toContain('m6.jpg');
    // The replay itself succeeded, but the flag must reflect what is left in the queue and not the
    // outcome of the last upload.
    expect(picturesState().anyLocalPictures).toBe(true);

    await upload.sendAsyncStoragePictures(store.dispatch);
    expect(uploadedIds()).toEqual([[0], [6]]);
    expect(await pictureKeys()).toEqual([]);
    expect(picturesState().anyLocalPictures).toBe(false);
  });

  it('runs one replay at a time, so no record is sent twice', async () => {
    await queue(MacA, 'Pump A', 'S1', [seedPicture(0, 'a.jpg')]);
    await queue(MacB, 'Pump B', 'S2', [seedPicture(0, 'b.jpg')]);
    // Three calls in the same tick. If each read the queue for itself, all would find both records
    // and send them up to three times.
    await Promise.all([
      upload.sendAsyncStoragePictures(store.dispatch),
      upload.sendAsyncStoragePictures(store.dispatch),
      upload.sendAsyncStoragePictures(store.dispatch),
    ]);
    expect(stub.controls.uploads.map((u) => u.deviceName)).toEqual(['Pump A', 'Pump B']);
  });

  it("spares the files of a wizard upload under way from a settings upload's clean-up", async () => {
    const wizardPictures = lists([seedPicture(0, 'w0.jpg')]);
    // The wizard's finishing sequence empties the store's lists before its upload.
    const finish = async () => {
      store.dispatch(slice.ClearPicturesAction());
      return true;
    };
    // The wizard's upload is held for 150 ms and then fails, so the settings upload below starts,
    // succeeds and prunes while w0.jpg is still needed.
    setUploadAnswer({ mode: 'error', status: 503, delayMs: 150, once: true });
    const wizard = upload.sendPictures(
      wizardPictures,
      { deviceName: 'Pump W' },
      MacA,
      finish,
      store.dispatch,
    );
    await requestsReceived(1);
    await upload.postPictureFromMore(
      { macAddress: MacB, name: 'Pump B' },
      seedPicture(6, 'm6.jpg'),
      store.dispatch,
    );
    await wizard;

    // The settings picture has been accepted and removed. At the time of that prune w0.jpg was in
    // no list of the store; deleting it would have left the record queued for Pump W without a
    // file.
    expect(pictureFiles()).toEqual(['w0.jpg']);
    expect(await queued(MacA, 'Pump W')).not.toBeNull();
  });
});

describe('a cloud that does not answer', () => {
  beforeEach(() => {
    // The outer beforeEach has already run on the real clock. Only the test bodies and what they
    // start see fake time.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Lets the loopback run in real time while the fake clock moves on by `ms` in all. */
  async function passUntil(
    condition: () => boolean | Promise<boolean>,
    what: string,
    stepMs = 20,
  ): Promise<void> {
    // Gives up after 400 turns: 8 s of fake time at the default step, well below the upload's
    // limit, so waiting for a request does not cause a timeout. With steps of 1000 ms it can pass
    // 400 s, enough to cross the limit.
    for (let i = 0; i < 400; i++) {
      if (await condition()) return;
      await jest.advanceTimersByTimeAsync(stepMs);
      // The global setImmediate is faked here, so the real one is fetched. It yields one turn of
      // the event loop, without which the loopback traffic would make no progress however far the
      // fake clock moves.
      await new Promise((resolve) =>
        jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
      );
    }
    throw new Error(`gave up waiting for ${what}`);
  }
  const limit = () => upload.PostPictureMinimumTimeMs;

  it('keeps the record queued while the upload runs, and after it has run out of time', async () => {
    setUploadAnswer({ mode: 'silent' });
    const pictures = lists([seedPicture(0, 'r0.jpg')]);
    let done = false;
    const wizard = upload
      .sendPictures(
        pictures,
        { deviceName: 'Pump A', serialNumber: 'S1' },
        MacA,
        finishInstall,
        store.dispatch,
      )
      .then(() => {
        done = true;
      });
    // The request has arrived but will not be answered, so the checks that follow look at the
    // middle of an upload.
    await passUntil(() => stub.controls.requests.length === 1, 'the upload');
    // Had the app been closed now, the next start would still find the pictures queued.
    expect(await queued(MacA, 'Pump A', 'S1')).toMatchObject({ macAddress: MacA, deviceName: 'Pump A' });
    expect(picturesState().isSendingPictures).toEqual([MacA]);

    // The wait above has already moved the clock by 20 ms a turn. Stopping 1000 ms short of the
    // minimum leaves room for fewer than 50 such turns before the upload could run out of time.
    await jest.advanceTimersByTimeAsync(limit() - 1000);
    expect(done).toBe(false);
    await passUntil(() => done, 'the time limit', 1000);
    await wizard;
    expect(await queued(MacA, 'Pump A', 'S1')).not.toBeNull();
    // Running out of time ends like any other failure: the flag goes up, the mark is cleared, and
    // the record and its file stay.
    expect(picturesState()).toMatchObject({ anyLocalPictures: true, isSendingPictures: [] });
    expect(getOpenAlerts()).toEqual([
      expect.objectContaining({ message: localized('CouldNotSendTryAgain') }),
    ]);
    expect(pictureFiles()).toEqual(['r0.jpg']);
  });

  it('keeps a settings picture queued while its upload runs, and after it has run out of time', async () => {
    setUploadAnswer({ mode: 'silent' });
    const added = seedPicture(6, 'm6.jpg');
    let done = false;
    // The end is noted in a variable and not awaited at once: the promise settles only when
    // passUntil moves the fake clock, so awaiting it first would hang the test.
    const sending = upload
      .postPictureFromMore({ macAddress: MacA, name: 'Pump A', serialNumber: 'S1' }, added, store.dispatch)
      .then(() => {
        done = true;
      });
    await passUntil(() => stub.controls.requests.length === 1, 'the upload');
    // The picture is in storage before the cloud has answered, so it does not depend on the app
    // living until the failure.
    expect((await queued(MacA, 'Pump A', 'S1'))?.pictures.optionalPictures).toEqual([added]);

    await passUntil(() => done, 'the time limit', 1000);
    await sending;
    expect((await queued(MacA, 'Pump A', 'S1'))?.pictures.optionalPictures).toEqual([added]);
    expect(picturesState()).toMatchObject({ anyLocalPictures: true, isSendingPictures: [] });
    expect(errorSnackBar).toHaveBeenCalledWith(localized('NoPicturePost'));
    expect(pictureFiles()).toEqual(['m6.jpg']);

    // The replay sends it once the cloud answers again.
    stub.controls.reset('PostDevicePictures');
    await upload.sendAsyncStoragePictures(store.dispatch);
    expect(uploadedIds()).toEqual([[6]]);
    expect(await pictureKeys()).toEqual([]);
  });

  it.each([
    ['no answer at all', 'silent'],
    ['a body that stops half way', 'stall'],
  ] as const)('gives an upload up at its time limit, not before, on %s', async (_case, mode) => {
    setUploadAnswer({ mode });
    const request = {
      deviceContent: [{ id: 0, imageBase64: 'x'.repeat(250000) }],
      macAddress: MacA,
      deviceName: 'Pump A',
    };
    // The limit depends on the length of the whole body. The picture text alone is 2.5 times 100
    // kB and the other fields add a little, which counts as 3 and gives the 3000 ms below.
    const limitMs = upload.postPictureTimeLimitMs(JSON.stringify(request).length);
    // 60 s at least, and a second more for each 100 kB of the body.
    expect(limitMs).toBe(upload.PostPictureMinimumTimeMs + 3000);
    let outcome: unknown;
    // The handler is attached at once. The rejection comes while passUntil is moving the clock,
    // and without a handler by then it would count as unhandled.
    const sending = upload.postPicture(request, store.dispatch, MacA).catch((error: unknown) => {
      outcome = error;
    });
    await passUntil(() => stub.controls.requests.length === 1, 'the upload');
    await jest.advanceTimersByTimeAsync(limitMs - 1000);
    // Still open 1000 ms before the limit, and still marked as sending; the steps of 100 ms that
    // follow then carry it across.
    expect(outcome).toBeUndefined();
    expect(picturesState().isSendingPictures).toEqual([MacA]);
    await passUntil(() => outcome !== undefined, 'the time limit', 100);
    await sending;
    // An error class of its own, carrying the limit that applied, sets a timeout apart from a
    // refused or broken request.
    expect(outcome).toBeInstanceOf(upload.PostPictureTimeoutError);
    expect(outcome).toMatchObject({ limitMs });
    expect(picturesState().isSendingPictures).toEqual([]);
  });

  it('ends a hung replay by the time limit; the records queued meanwhile still go', async () => {
    await queue(MacA, 'Pump A', 'S1', [seedPicture(0, 'a.jpg')]);
    // Only the first request hangs. Any later one is accepted, so Pump A can still go on a second
    // try.
    setUploadAnswer({ mode: 'silent', once: true });
    let first = false;
    void upload.sendAsyncStoragePictures(store.dispatch).then(() => {
      first = true;
    });
    await passUntil(() => stub.controls.requests.length === 1, 'the hung upload');
    // Added while the first replay is stuck, after it has begun its work on the queue.
    await queue(MacB, 'Pump B', 'S2', [seedPicture(0, 'b.jpg')]);
    let second = false;
    void upload.sendAsyncStoragePictures(store.dispatch).then(() => {
      second = true;
    });

    // Both calls have to finish: a lock held by the hung upload would otherwise keep out all later
    // replays.
    await passUntil(() => first && second, 'both replays', 1000);
    expect(errorSnackBar).toHaveBeenCalledWith(localized('NoPicturePost'));
    // Each record is accepted exactly once; the list is sorted because the order is left open.
    expect(stub.controls.uploads.map((u) => u.deviceName).sort()).toEqual(['Pump A', 'Pump B']);
    expect(await pictureKeys()).toEqual([]);
  });
});

describe('a queue that cannot be written', () => {
  it.each([
    [
      'the wizard',
      (picture: DevicePicture) =>
        upload.sendPictures(lists([picture]), { deviceName: 'Pump A' }, MacA, finishInstall, store.dispatch),
    ],
    [
      'the settings screen',
      (picture: DevicePicture) =>
        upload.postPictureFromMore({ macAddress: MacA, name: 'Pump A' }, picture, store.dispatch),
    ],
  ])(
    'in %s: the user is told the pictures were not kept, and later prunes spare their files',
    async (_case, send) => {
      // Two failures are combined: the record cannot be stored and the upload is refused as well.
      // With just one of them the pictures would be either queued or delivered.
      setUploadAnswer({ mode: 'error', status: 500, once: true });
      // The storage mock's own function: a spy on it would lose its implementation when restored.
      (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
      await send(seedPicture(0, 'kept.jpg'));

      // The usual messages promise a later attempt, which would be untrue without a record. This
      // alert takes their place, and the flag stays down because a replay would find nothing.
      expect(getOpenAlerts()).toEqual([
        { title: 'Error', message: localized('Error_PicturesNotKept'), buttons: ['Ok'] },
      ]);
      expect(snackBar).not.toHaveBeenCalled();
      expect(errorSnackBar).not.toHaveBeenCalled();
      expect(picturesState().anyLocalPictures).toBe(false);

      // Another upload's clean-up after "OK".
      await upload.sendPictures(
        lists([seedPicture(0, 'other.jpg')]),
        { deviceName: 'Pump B' },
        MacB,
        finishInstall,
        store.dispatch,
      );
      // No record and no list in the store names kept.jpg, yet it is still there. The missing
      // other.jpg proves that the prune did run.
      expect(pictureFiles()).toContain('kept.jpg');
      expect(pictureFiles()).not.toContain('other.jpg');
    },
  );
});

describe('InternetHelper', () => {
  it('sends what an offline finish queued once the network returns, and not before it is connected', async () => {
    setSimulatedNetwork(false);
    render(
      <Provider store={store}>
        <InternetHelper />
      </Provider>,
    );
    // The simulated network drives the listener only; the upload still reaches the stub. The
    // dropped connection is what makes it fail as it would offline.
    setUploadAnswer({ mode: 'drop' });
    await upload.sendPictures(
      lists([seedPicture(0, 'r0.jpg')]),
      { deviceName: 'Pump A', serialNumber: 'S1' },
      MacA,
      finishInstall,
      store.dispatch,
    );
    expect(await queued(MacA, 'Pump A', 'S1')).not.toBeNull();
    expect(picturesState().anyLocalPictures).toBe(true);
    expect(getOpenAlerts()).toHaveLength(1);
    expect(snackBar).toHaveBeenCalledTimes(1);

    stub.controls.reset('PostDevicePictures');
    // Null is a report that does not yet know the connection. Neither it nor false may start a
    // replay.
    await act(async () => {
      setSimulatedNetwork(null);
      setSimulatedNetwork(false);
    });
    // This one request is the wizard's own failed upload, so the helper has sent nothing so far.
    expect(stub.controls.requests).toHaveLength(1);

    await act(async () => {
      setSimulatedNetwork(true);
      // Waits for the helper's request before the test calls the replay itself. Called earlier,
      // the test's own call could have sent the record and hidden a helper that does nothing.
      await requestsReceived(2);
      // Joins the replay the helper started.
      await upload.sendAsyncStoragePictures(store.dispatch);
    });
    expect(uploadedIds()).toEqual([[0]]);
    expect(await pictureKeys()).toEqual([]);
    expect(picturesState().anyLocalPictures).toBe(false);
  });

  it('replays on the first connected report after start', async () => {
    // Set before rendering, so the first report the helper gets is already a connected one and no
    // change from offline to online takes place.
    setSimulatedNetwork(true);
    await queue(MacA, 'Pump A', 'S1', [seedPicture(0, 'r0.jpg')]);
    render(
      <Provider store={store}>
        <InternetHelper />
      </Provider>,
    );
    await act(async () => {
      // The request must come from the helper alone; the call after it only waits for the end of
      // the replay, so that storage and store have settled before the test finishes.
      await requestsReceived(1);
      await upload.sendAsyncStoragePictures(store.dispatch);
    });
    expect(stub.controls.uploads).toHaveLength(1);
  });
});
