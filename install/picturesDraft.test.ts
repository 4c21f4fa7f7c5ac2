/*
 * Drives the draft through a freshly built store and checks three places in step: the picture
 * lists in the state, the draft text in AsyncStorage, and the files left after
 * removeUnlinkedPictures. Storage, the in-memory files and the telemetry records are shared by the
 * tests, so they are emptied before each one. Setters and abandoning are not awaited for their
 * storage work, so a test flushes before it reads a draft they should have changed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { buildStore } from '../app/store';
import { PicturesPath, removeUnlinkedPictures } from '../core/storage';
import { memoryFileSystem } from '../platform/fs/index.web';
import { clearTelemetryRecords, getTelemetryRecords } from '../platform/telemetry';
import { picturesDraftKey } from './picturesDraft';
import { abandonPicturesOf, setOptionalPicture, setRequiredPicture, showPicturesOf } from './picturesSlice';

// The pictures of an unfinished installation, kept on the phone under their monitor.

const MacA = 'AA:BB:CC:DD:EE:01';
const MacB = 'AA:BB:CC:DD:EE:02';
/**
 * Seeds the file as well as building the entry, so a call inside an expectation writes that file
 * again.
 */
const picture = (id: number, name: string) => {
  memoryFileSystem.seedFile(`${PicturesPath}/${name}`, name);
  return { id, url: `${PicturesPath}/${name}` };
};
/** Lets the draft's writes and reads, which run in turn, complete. */
const flush = async () => {
  // Each setImmediate lets the promise steps already waiting run first. The number of rounds is
  // fixed, so a draft write that takes many more asynchronous steps would need more of them.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(async () => {
  await AsyncStorage.clear();
  memoryFileSystem.reset();
  clearTelemetryRecords();
});

describe('pictures draft', () => {
  it('follows every change, is put away for another monitor and comes back for its own', async () => {
    const store = buildStore();
    // Lower case on purpose: the draft is looked up below under the upper-case address, which
    // holds because picturesDraftKey upper-cases what it is given.
    await store.dispatch(showPicturesOf(MacA.toLowerCase()));
    store.dispatch(setRequiredPicture(picture(0, 'a0.jpg')));
    store.dispatch(setOptionalPicture(picture(3, 'a3.jpg')));
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem(picturesDraftKey(MacA)))!)).toEqual({
      requiredPictures: [picture(0, 'a0.jpg')],
      optionalPictures: [picture(3, 'a3.jpg')],
    });

    await store.dispatch(showPicturesOf(MacB));
    expect(store.getState().picturesReducer).toMatchObject({
      owner: MacB,
      requiredPictures: [],
      optionalPictures: [],
    });
    // Put away, not removed: the next clean-up spares its files.
    await removeUnlinkedPictures();
    // Paths are spelled out here because calling picture() after the prune would put a deleted
    // file back and hide the loss.
    expect(memoryFileSystem.listFiles()).toEqual([`${PicturesPath}/a0.jpg`, `${PicturesPath}/a3.jpg`]);

    await store.dispatch(showPicturesOf(MacA));
    expect(store.getState().picturesReducer).toMatchObject({
      owner: MacA,
      requiredPictures: [picture(0, 'a0.jpg')],
    });
  });

  it('a draft that does not parse is logged, comes back as nothing and its files stay', async () => {
    // The text is cut off before its closing brackets, so JSON.parse throws, yet it still names
    // a0.jpg, which is what keeps that file from the prune.
    await AsyncStorage.setItem(
      picturesDraftKey(MacA),
      `{"requiredPictures":[{"id":0,"url":"${PicturesPath}/a0.jpg"`,
    );
    picture(0, 'a0.jpg');
    const store = buildStore();
    await store.dispatch(showPicturesOf(MacA));
    expect(store.getState().picturesReducer.requiredPictures).toEqual([]);
    expect(getTelemetryRecords().map((record) => record.name)).toContain('loadPicturesDraft');
    await removeUnlinkedPictures();
    expect(memoryFileSystem.listFiles()).toEqual([`${PicturesPath}/a0.jpg`]);
  });

  it('takes only well-formed entries, and never replaces a picture taken while it was read', async () => {
    // Only the first entry passes: 'x' is not an integer id, 5 is not a string url, and null is no
    // object. A list that is not an array counts as empty.
    await AsyncStorage.setItem(
      picturesDraftKey(MacA),
      JSON.stringify({
        requiredPictures: [picture(0, 'a0.jpg'), { id: 'x', url: 5 }, null],
        optionalPictures: 'none',
      }),
    );
    const store = buildStore();
    await store.dispatch(showPicturesOf(MacA));
    expect(store.getState().picturesReducer).toMatchObject({
      requiredPictures: [picture(0, 'a0.jpg')],
      optionalPictures: [],
    });

    await AsyncStorage.setItem(
      picturesDraftKey(MacB),
      JSON.stringify({ requiredPictures: [picture(0, 'b0.jpg')], optionalPictures: [] }),
    );
    // Left unawaited so that b1-new.jpg is set while the stored draft with b0.jpg is still being
    // read; the late result must not overwrite it.
    const showing = store.dispatch(showPicturesOf(MacB));
    store.dispatch(setRequiredPicture(picture(1, 'b1-new.jpg')));
    await showing;
    expect(store.getState().picturesReducer.requiredPictures).toEqual([picture(1, 'b1-new.jpg')]);
  });

  it('abandoning removes the draft of its own monitor only', async () => {
    const store = buildStore();
    await store.dispatch(showPicturesOf(MacA));
    store.dispatch(setRequiredPicture(picture(0, 'a0.jpg')));
    await flush();
    store.dispatch(abandonPicturesOf(MacB));
    await flush();
    expect(await AsyncStorage.getItem(picturesDraftKey(MacA))).not.toBeNull();
    // The lists on screen are emptied even though the abandoned address was MacB and the draft of
    // MacA stays stored.
    expect(store.getState().picturesReducer.requiredPictures).toEqual([]);

    await store.dispatch(showPicturesOf(MacA));
    store.dispatch(abandonPicturesOf(MacA));
    await flush();
    expect(await AsyncStorage.getItem(picturesDraftKey(MacA))).toBeNull();
  });
});
