/*
 * Drives the picture screen through its buttons against a real store and simulated camera, photo
 * library, orientation and file system. A test renders the screen, presses, lets the asynchronous
 * work settle, and then looks at the store, the recorded navigation and the simulators' logs. The
 * simulators are shared module state, so they are reset before each test; expected names such as
 * photo-1.png depend on that. The first group calls the copy and location helpers directly,
 * without a screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { buildStore, type AppStore } from '../app/store';
import { localized } from '../core/i18n';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { PicturesPath } from '../core/storage';
import { ConnectToDeviceAction } from '../device/deviceActions';
import type { PumpMonitor } from '../device/PumpMonitor';
import { simulatedCamera } from '../platform/camera/testing';
import { memoryFileSystem } from '../platform/fs/index.web';
import { simulatedMediaLibrary } from '../platform/medialibrary/testing';
import { simulatedOrientation } from '../platform/orientation/testing';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { CameraComponent, copyIntoPicturesFolder } from './CameraComponent';
import { copySourceOf, pictureUrlOf } from './pictureLocation';
import { images } from '../src/res';
import { SetOptionalPictureAction } from './picturesSlice';
import * as upload from './pictureUpload';
import type { PictureDocumentationParams } from './pictureDocumentationParams';

let store: AppStore;
let nav: NavigationLike & { dispatch: jest.Mock };

// The navigation object only records what is dispatched. No screen change follows, so the same
// component instance stays rendered after a save and can still be inspected.
beforeEach(() => {
  store = buildStore();
  memoryFileSystem.reset();
  simulatedCamera.reset();
  simulatedMediaLibrary.reset();
  simulatedOrientation.reset();
  nav = { getState: () => undefined, dispatch: jest.fn() } as typeof nav;
});

// Spies sit on shared modules such as the upload and the snack bar. Without the restore, the test
// that needs the real upload to fail would meet the mock of the test before it.
afterEach(() => jest.restoreAllMocks());

/**
 * Leaving out `params` altogether and passing an empty object both give a screen without an id.
 */
function renderScreen(params?: Partial<PictureDocumentationParams>) {
  return render(
    <Provider store={store}>
      <CameraComponent navigation={nav} route={{ params }} />
    </Provider>,
  );
}

/** Lets the capture, the copy and the save run to their end. */
const flush = async () => {
  // One turn of the event loop is not enough: launching, copying and setting the photo each wait
  // for a promise of their own. Five turns, each inside `act`, let React apply the state changes
  // in between.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
};
/**
 * Waits after the press, so assertions that follow see the finished result and not the one in
 * progress.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const saveDisabled = () => Boolean(screen.getByTestId('picture-save').props.accessibilityState?.disabled);
/**
 * Looks at the newest dispatch alone; it is undefined when nothing has navigated yet.
 */
const lastNavigation = () =>
  nav.dispatch.mock.calls.at(-1)?.[0] as {
    type: string;
    payload?: { name: string; params?: { id?: number; icon?: unknown } };
  };
/**
 * Reads the state anew on each call, so call it after the press whose effect is checked and do not
 * keep its result across presses.
 */
const pictures = () => store.getState().picturesReducer;
/** A copy in the pictures folder: a name of its own that ends in the source's name. */
const copied = (name: string, scheme = '') =>
  new RegExp(
    `^${scheme}${PicturesPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/[a-z0-9]+-[a-z0-9]+-${name.replace('.', '\\.')}$`,
  );

describe('picture locations', () => {
  it.each([
    ['android', 'file:///tmp/a.jpg', 'file:///tmp/a.jpg', 'file:///docs/pictures/a.jpg'],
    ['ios', 'file:///tmp/a.jpg', '/tmp/a.jpg', '/docs/pictures/a.jpg'],
    ['ios', '/tmp/a.jpg', '/tmp/a.jpg', '/docs/pictures/a.jpg'],
  ])('on %s the location %p is copied from %p and the copy is named %p', (os, location, source, url) => {
    expect(copySourceOf(location, os)).toBe(source);
    expect(pictureUrlOf('/docs/pictures/a.jpg', os)).toBe(url);
  });

  it('gives every copy a name of its own: same names, and names that escaping would merge, never replace a file', async () => {
    // The first two sources share a file name in different folders. The last three differ only in
    // characters that must not appear in a copy's name, so plain replacement or unescaping could
    // make them equal.
    const sources: [string, string][] = [
      ['/lib/a/IMG_0001.JPG', 'first'],
      ['/lib/b/IMG_0001.JPG', 'second'],
      ['/lib/c/pump#1.jpg', 'hash'],
      ['/lib/c/pump?1.jpg', 'question'],
      ['/lib/c/pump%231.jpg', 'escaped'],
    ];
    const urls: string[] = [];
    // Copies one after another, so a later copy would have the chance to overwrite an earlier one.
    for (const [path, content] of sources) {
      memoryFileSystem.seedFile(path, content);
      urls.push((await copyIntoPicturesFolder(path, path.slice(path.lastIndexOf('/') + 1), 'ios'))!);
    }
    expect(new Set(urls).size).toBe(sources.length);
    for (const url of urls) expect(url.slice(PicturesPath.length + 1)).toMatch(/^[A-Za-z0-9._-]+$/);
    // Distinct urls alone would not prove that nothing was lost; reading each copy back shows that
    // it still holds the bytes of its own source.
    const contents = urls.map((url) => new TextDecoder().decode(memoryFileSystem.fileContent(url)));
    expect(contents).toEqual(sources.map(([, content]) => content));
  });

  it('copies into the pictures folder; a source that cannot be copied gives nothing', async () => {
    memoryFileSystem.seedFile('/app/tmp/Camera/x.jpg', 'JPEG');
    const url = await copyIntoPicturesFolder('file:///app/tmp/Camera/x.jpg', 'x.jpg', 'android');
    expect(url).toMatch(copied('x.jpg', 'file://'));
    // The file system is asked with a bare path, so the Android scheme is cut off first.
    await expect(memoryFileSystem.exists(url!.slice('file://'.length))).resolves.toBe(true);
    await expect(
      copyIntoPicturesFolder('/app/tmp/Camera/gone.jpg', 'gone.jpg', 'ios'),
    ).resolves.toBeUndefined();
    // An empty file name is turned down before any copy is tried, unlike the missing source above,
    // which fails during the copy.
    await expect(copyIntoPicturesFolder('/app/tmp/Camera/', '', 'ios')).resolves.toBeUndefined();
  });
});

describe('CameraComponent', () => {
  // Ids 0 to 2 have an example of their own. Ids 4 and 7 stand for the two other ways in, an
  // optional picture and one outside the 0 to 5 range, and share the default example.
  it.each([
    [0, 'pumpPic1', 'PicOneDescription'],
    [1, 'pumpPic2', 'PicTwoDescription'],
    [2, 'pumpPic3', 'PicThreeDescription'],
    [4, 'defaultpumppic', 'OptionalPicDescription'],
    [7, 'defaultpumppic', 'OptionalPicDescription'],
  ] as const)('picture %p shows the example %p and its instruction', (id, key, instruction) => {
    renderScreen({ id });
    expect(screen.getByTestId(`picture-example-image-${key}`).props.source).toBe(images[key]);
    expect(screen.getByTestId('picture-instruction').props.children).toBe(localized(instruction));
  });

  it('closes at once without an id', async () => {
    renderScreen({});
    await flush();
    expect(lastNavigation()).toMatchObject({ type: 'GO_BACK' });
  });

  it('takes a photo with the agreed options, saves it as the first required picture and goes on to the second', async () => {
    renderScreen({ id: 0 });
    expect(screen.getByTestId('picture-instruction').props.children).toBe(localized('PicOneDescription'));
    expect(saveDisabled()).toBe(true);

    await press('picture-go-to-camera');
    // The exact list also proves that a single press launches the camera once.
    expect(simulatedCamera.calls).toEqual([
      {
        kind: 'camera',
        options: { quality: 1, saveToPhotos: true, includeBase64: false, includeExtra: true },
      },
    ]);
    expect(screen.getByTestId('picture-photo')).toBeTruthy();
    // With a photo present the two start buttons give way to the one for taking a new picture, so
    // the gallery can no longer be opened.
    expect(screen.queryByTestId('picture-gallery')).toBeNull();
    expect(saveDisabled()).toBe(false);

    await press('picture-save');
    expect(pictures().requiredPictures).toEqual([
      { id: 0, url: expect.stringMatching(copied('photo-1.png')) },
    ]);
    await expect(memoryFileSystem.exists(pictures().requiredPictures[0]!.url)).resolves.toBe(true);
    expect(lastNavigation()).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'PictureDocumentation', params: { id: 1 } },
    });
    expect(lastNavigation().payload?.params?.icon).toBeTruthy();
    // The screen is still mounted, since navigation is only recorded. Save being disabled shows
    // that the photo was emptied, so picture 0 cannot be stored again as picture 1.
    expect(saveDisabled()).toBe(true);
  });

  // Three attempts in a row: a cancelled pick with no photo yet, a pick that succeeds, and a
  // cancelled capture over that photo. The saved url must come from the second.
  it('a cancelled pick or capture leaves the photo as it was', async () => {
    renderScreen({ id: 2 });
    // The plan holds for the next launch only, which is why the second gallery press succeeds. A
    // cancelled launch uses up no photo number, so that pick is photo-1.
    simulatedCamera.plan('cancel');
    await press('picture-gallery');
    expect(saveDisabled()).toBe(true);

    await press('picture-gallery');
    expect(simulatedCamera.calls.at(-1)).toEqual({
      kind: 'library',
      options: { quality: 1, selectionLimit: 1 },
    });
    expect(saveDisabled()).toBe(false);
    simulatedCamera.plan('cancel');
    await press('picture-take-new');
    await press('picture-save');
    expect(pictures().requiredPictures).toEqual([
      { id: 2, url: expect.stringMatching(copied('photo-1.png')) },
    ]);
    // Id 2 is the last required picture, so the screen closes where ids 0 and 1 would go on.
    expect(lastNavigation()).toMatchObject({ type: 'GO_BACK' });
  });

  it('an optional picture is appended and the screen closes', async () => {
    renderScreen({ id: 4 });
    expect(screen.getByTestId('picture-instruction').props.children).toBe(
      localized('OptionalPicDescription'),
    );
    await press('picture-go-to-camera');
    await press('picture-save');
    expect(pictures().optionalPictures).toEqual([
      { id: 4, url: expect.stringMatching(copied('photo-1.png')) },
    ]);
    expect(lastNavigation()).toMatchObject({ type: 'GO_BACK' });
  });

  it('from the settings form: back to the form first, then the upload, then the lists are cleared', async () => {
    const device = { id: 'AA:BB:CC:DD:EE:01', name: 'Pump', macAddress: 'AA:BB:CC:DD:EE:01' } as PumpMonitor;
    store.dispatch(ConnectToDeviceAction.done({ params: device.id, result: device }));
    // Navigation and upload write into one list, because their relative order is what matters
    // here.
    const order: string[] = [];
    nav.dispatch.mockImplementation((action: { payload?: { name?: string } }) =>
      order.push(`navigate ${action.payload?.name}`),
    );
    const post = jest.spyOn(upload, 'postPictureFromMore').mockImplementation(async (_d, picture) => {
      order.push(`post ${picture.id}`);
    });
    // Something must already be in the list, or finding it empty at the end would prove nothing.
    store.dispatch(SetOptionalPictureAction({ id: 3, url: '/left/over.jpg' }));
    renderScreen({ id: 7, fromMore: true });
    await press('picture-go-to-camera');
    await press('picture-save');
    // Exact equality also rules out a later step back, which would close the form that was just
    // opened.
    expect(order).toEqual(['navigate QvSettings', 'post 7']);
    expect(pictures().optionalPictures).toEqual([]);
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Pump' }),
      { id: 7, url: expect.stringMatching(copied('photo-1.png')) },
      expect.any(Function),
    );
  });

  it('from the settings form, a photo whose copy is gone by the save is told and the lists are kept', async () => {
    const device = { id: 'AA:BB:CC:DD:EE:01', name: 'Pump', macAddress: 'AA:BB:CC:DD:EE:01' } as PumpMonitor;
    store.dispatch(ConnectToDeviceAction.done({ params: device.id, result: device }));
    const showError = jest.spyOn(MxSnackBar, 'showError').mockImplementation(() => undefined);
    store.dispatch(SetOptionalPictureAction({ id: 3, url: '/left/over.jpg' }));
    renderScreen({ id: 7, fromMore: true });
    await press('picture-go-to-camera');
    // Removes the copy between capture and save. The upload is not mocked in this test, so its own
    // failure on the missing file is what leads to the message.
    for (const path of memoryFileSystem.listFiles().filter((file) => file.startsWith(PicturesPath)))
      await memoryFileSystem.deleteFile(path);
    await press('picture-save');
    expect(showError).toHaveBeenCalledWith(localized('Error_PicturesNotKept'));
    // The one entry is the earlier picture 3; picture 7 is handed to the upload and does not enter
    // the list.
    expect(pictures().optionalPictures).toHaveLength(1);
  });

  // No monitor is put in the store, so an id of 7 matches none of the save branches and nothing is
  // kept or sent.
  it('from the settings form without a monitor it only closes', async () => {
    const post = jest.spyOn(upload, 'postPictureFromMore');
    renderScreen({ id: 7, fromMore: true });
    await press('picture-go-to-camera');
    await press('picture-save');
    expect(post).not.toHaveBeenCalled();
    expect(lastNavigation()).toMatchObject({ type: 'GO_BACK' });
  });

  it('holds the screen upright while shown, again for another monitor, and frees it when left', async () => {
    const view = renderScreen({ id: 0 });
    await flush();
    expect(simulatedOrientation.changes).toEqual(['portrait']);
    act(() => {
      store.dispatch(
        ConnectToDeviceAction.done({ params: 'x', result: { id: 'x', name: 'Other' } as PumpMonitor }),
      );
    });
    await flush();
    // A second lock without an unlock in between: a change of monitor repeats the lock but must
    // not release the screen while it is still shown.
    expect(simulatedOrientation.changes).toEqual(['portrait', 'portrait']);
    view.unmount();
    await flush();
    expect(simulatedOrientation.changes).toEqual(['portrait', 'portrait', 'unlocked']);
    expect(simulatedOrientation.isLockedPortrait).toBe(false);
  });

  it('keeps a capture in the photo library, not a pick; a refused library is told and the photo still saved', async () => {
    const snackBar = jest.spyOn(MxSnackBar, 'showError').mockImplementation(() => undefined);
    renderScreen({ id: 2 });
    await press('picture-gallery');
    expect(simulatedMediaLibrary.saved).toEqual([]);
    await press('picture-take-new');
    // The pick was photo-1 and is absent here. The library receives the camera's temporary file,
    // not the copy in the pictures folder.
    expect(simulatedMediaLibrary.saved).toEqual([`file://${simulatedCamera.temporaryFolder}/photo-2.png`]);
    expect(snackBar).not.toHaveBeenCalled();

    simulatedMediaLibrary.answer('notPermitted');
    await press('picture-take-new');
    expect(snackBar).toHaveBeenCalledWith(localized('Error_PhotoLibraryNotPermitted'));
    // Being refused by the photo library affects only that extra copy; the app's own copy,
    // photo-3, replaces the earlier photo and is saved.
    await press('picture-save');
    expect(pictures().requiredPictures).toEqual([
      { id: 2, url: expect.stringMatching(copied('photo-3.png')) },
    ]);
  });

  it('a refused camera permission is told, and the photo stays as it was', async () => {
    const snackBar = jest.spyOn(MxSnackBar, 'showError').mockImplementation(() => undefined);
    renderScreen({ id: 2 });
    // A refusal arrives marked as cancelled too, so the screen has to look at `refused` before it
    // leaves on `didCancel`.
    simulatedCamera.plan({ didCancel: true, assets: [], refused: true });
    await press('picture-go-to-camera');
    expect(snackBar).toHaveBeenCalledWith(localized('CameraNotAllowed'));
    expect(saveDisabled()).toBe(true);
    snackBar.mockRestore();
  });
});
