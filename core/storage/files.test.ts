/*
 * Tests the file side of the storage layer against an in-memory file system and a mocked key-value
 * store. Files are seeded or written, the storage functions run, and the remaining files or
 * returned paths are compared. The pruning tests need both stores together, because the records in
 * one decide which pictures in the other survive.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { memoryFileSystem } from '../../platform/fs/index.web';
import {
  CameraCaptureFolder,
  DocumentsPath,
  moveFile,
  PicturesPath,
  readFromFileStorage,
  readPictureFromFileStorage,
  removeUnlinkedPictures,
  resolveDocumentPath,
  storeValueInStorage,
  writeToFileStorage,
} from './index';

// Both stores outlive a single test, so both are emptied: a leftover record could spare a picture
// that a later test expects to be deleted.
beforeEach(async () => {
  memoryFileSystem.reset();
  await AsyncStorage.clear();
});

describe('writeToFileStorage and readFromFileStorage', () => {
  it('creates the folder, replaces a file of the same name and reads it back in either encoding', async () => {
    const options = {
      dirPath: `${DocumentsPath}/export`,
      fileName: 'history.csv',
      encoding: 'utf8' as const,
    };
    // Written first so that the second write has a file to replace; appended text would show up in
    // the read below.
    await writeToFileStorage('first', options);
    const path = await writeToFileStorage('Zeit;Temperatur °C\n', options);
    expect(path).toBe(`${DocumentsPath}/export/history.csv`);
    expect(await readFromFileStorage(path)).toBe('Zeit;Temperatur °C\n');
    expect(await readFromFileStorage(path, 'base64')).toBe(
      Buffer.from('Zeit;Temperatur °C\n').toString('base64'),
    );
  });

  it('writes base64 data as bytes', async () => {
    // The byte 255 cannot occur in UTF-8 text, so data handled as text on the way would not come
    // back as these four bytes.
    await writeToFileStorage('AAEC/w==', { dirPath: DocumentsPath, fileName: 'fw.bin', encoding: 'base64' });
    expect(Array.from(memoryFileSystem.fileContent(`${DocumentsPath}/fw.bin`) ?? [])).toEqual([0, 1, 2, 255]);
  });

  it('finds a file stored under the documents folder of an earlier install by its name', async () => {
    await writeToFileStorage('AAEC/w==', {
      dirPath: DocumentsPath,
      fileName: 'QV_FW_v5.1.0.bin',
      encoding: 'base64',
    });
    const stored = '/var/mobile/Containers/Data/Application/0D1E-OLD/Documents/QV_FW_v5.1.0.bin';
    // Only the part after the last slash is kept and put below today's documents folder, which is
    // why a path that is already current comes out unchanged below.
    expect(resolveDocumentPath(stored)).toBe(`${DocumentsPath}/QV_FW_v5.1.0.bin`);
    expect(await readFromFileStorage(resolveDocumentPath(stored), 'base64')).toBe('AAEC/w==');
    expect(resolveDocumentPath(`${DocumentsPath}/QV_FW_v5.1.0.bin`)).toBe(
      `${DocumentsPath}/QV_FW_v5.1.0.bin`,
    );
  });

  it('fails with the platform error for a missing file', async () => {
    // The read function catches nothing, so callers can tell a missing file by the platform's own
    // code.
    await expect(readFromFileStorage(`${DocumentsPath}/none.bin`)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('readPictureFromFileStorage', () => {
  // None of these contains "/private/", so each resolves to the pictures folder. The bare name
  // works because a missing slash makes the cut start at index 0, which keeps the whole text.
  it.each([
    ['an Android location of an earlier container', 'file:///data/user/0/old.app/files/pictures/p1.jpg'],
    [
      'an iOS location of an earlier container',
      '/var/mobile/Containers/Data/Application/OLD/Documents/pictures/p1.jpg',
    ],
    ['a bare file name', 'p1.jpg'],
  ])('reads %s from the current pictures folder by file name', async (_case, location) => {
    memoryFileSystem.seedFile(`${PicturesPath}/p1.jpg`, 'JPEG');
    expect(await readPictureFromFileStorage(location)).toBe('JPEG');
    expect(await readPictureFromFileStorage(location, 'base64')).toBe(btoa('JPEG'));
  });

  it("reads a capture left in the camera's temporary folder from the current container", async () => {
    // The container is the documents path without its last folder. A location with "/private/" in
    // it is looked up in that container's tmp folder, and the old container part of the location
    // is ignored.
    const container = DocumentsPath.slice(0, DocumentsPath.lastIndexOf('/'));
    memoryFileSystem.seedFile(`/private${container}/tmp/${CameraCaptureFolder}/shot.jpg`, 'RAW');
    expect(await readPictureFromFileStorage('/private/var/mobile/OLD/tmp/Camera/shot.jpg')).toBe('RAW');
  });
});

describe('moveFile', () => {
  const source = '/cache/Camera/shot.jpg';

  it('copies into a new folder and leaves the source in place', async () => {
    memoryFileSystem.seedFile(source, 'JPEG');
    expect(await moveFile(source, PicturesPath, 'p1.jpg')).toBe(`${PicturesPath}/p1.jpg`);
    expect(await readPictureFromFileStorage('p1.jpg')).toBe('JPEG');
    expect(memoryFileSystem.fileContent(source)).toBeDefined();
  });

  it('answers false when the copy produced no file, and fails when the copy fails', async () => {
    memoryFileSystem.seedFile(source, 'JPEG');
    // The copy reports success here but leaves no file, which only the existence check after it
    // can detect. A copy that rejects is passed on to the caller instead, so callers have to
    // handle both outcomes.
    memoryFileSystem.injectFault('copyFile', 'noEffect');
    expect(await moveFile(source, PicturesPath, 'p1.jpg')).toBe(false);
    memoryFileSystem.injectFault('copyFile', 'error');
    await expect(moveFile(source, PicturesPath, 'p1.jpg')).rejects.toThrow('Injected failure');
  });
});

describe('removeUnlinkedPictures', () => {
  // Runs after the outer reset, so each test starts with exactly these three pictures.
  beforeEach(() => {
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      memoryFileSystem.seedFile(`${PicturesPath}/${name}`, name);
    }
  });

  it('deletes only the files no queued upload names', async () => {
    // The two locations point to different folders, yet both files stay, since records and files
    // are matched by file name alone. Only b.jpg is named nowhere and goes.
    const pictures = {
      requiredPictures: [{ id: 0, url: `file://${PicturesPath}/a.jpg` }],
      optionalPictures: [{ id: 3, url: '/old/c.jpg' }],
    };
    await storeValueInStorage('PicturesPump1', JSON.stringify({ pictures, macAddress: 'AA' }));
    await removeUnlinkedPictures();
    expect(memoryFileSystem.listFiles()).toEqual([`${PicturesPath}/a.jpg`, `${PicturesPath}/c.jpg`]);
  });

  // Each record names b.jpg in a way that a strict reading of the queue would miss: cut-off JSON
  // is searched as text, set-aside records have a prefix of their own that "Pictures" does not
  // match, and the last one holds an object where a list is usual. In all three cases a.jpg and
  // c.jpg are deleted, so the pruning itself did run.
  it.each([
    [
      'a record that does not parse names it in its text',
      'PicturesPump2',
      `{"pictures":{"requiredPictures":[{"id":0,"url":"file://${PicturesPath}/b.jpg"}`,
    ],
    [
      'a set-aside record names it',
      'SetAsidePicturesPump3',
      JSON.stringify({ pictures: { requiredPictures: [{ id: 0, url: 'b.jpg' }] } }),
    ],
    [
      'a record of another shape names it',
      'PicturesPump4',
      JSON.stringify({ pictures: { requiredPictures: { 0: { url: '/x/b.jpg' } } } }),
    ],
  ])('keeps a file when %s', async (_case, key, text) => {
    await storeValueInStorage(key, text);
    await removeUnlinkedPictures();
    expect(memoryFileSystem.listFiles()).toEqual([`${PicturesPath}/b.jpg`]);
  });

  it('deletes nothing when a queued record cannot be read', async () => {
    // The stored record makes the key show up in the key list; its content names no picture, so
    // the three files survive only because its value then reads as null.
    await storeValueInStorage('PicturesPump5', '{}');
    // The storage mock's own function: a spy on it would lose its implementation when restored.
    (AsyncStorage.multiGet as jest.Mock).mockResolvedValueOnce([['PicturesPump5', null]]);
    await removeUnlinkedPictures();
    expect(memoryFileSystem.listFiles()).toHaveLength(3);
  });

  it('deletes every picture when no upload is queued', async () => {
    // Lies beside the pictures folder, not in it, and so must outlast a pruning that empties that
    // folder.
    memoryFileSystem.seedFile(`${DocumentsPath}/fw_v5.1.0.bin`, 'FW');
    await removeUnlinkedPictures();
    expect(memoryFileSystem.listFiles()).toEqual([`${DocumentsPath}/fw_v5.1.0.bin`]);
  });

  it('does nothing without a pictures folder', async () => {
    // Removes the pictures seeded above, so the function has to return before it tries to list the
    // folder.
    memoryFileSystem.reset();
    await expect(removeUnlinkedPictures()).resolves.toBeUndefined();
  });
});
