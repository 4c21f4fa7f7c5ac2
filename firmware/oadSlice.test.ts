/*
 * Drives the OAD slice through whole sequences of actions and checks what survives each ending:
 * finish, error, reset, disconnect or failed download. The reducer cases start from midUpdate,
 * which replays a download and a half-run update, so that fields that must be cleared hold
 * something other than their initial values. The last two groups check the helpers that map a
 * status code to a catalogue key and cut the identify payload from an image header.
 */
import type { UnknownAction } from 'redux';

import { DisconnectDeviceAction } from '../device/deviceActions';
import type { FirmwareBinary } from './firmwareBinary';
import { extractOadImageIdentifyPayload, getLocalizedOadStatusKey } from './oadHelpers';
import {
  InitiateOadAction,
  OadFinishedAction,
  ResetOadStateAction,
  SaveSelectedFirmwareBinaryAction,
  SaveSelectedFirmwareBinaryProgressAction,
  SetBlockSizeAction,
  SetOadErrorAction,
  UpdateOadProgressAction,
  UpdateOadStateAction,
  getInitialOadState,
  oadReducer,
  type OadState,
} from './oadSlice';
import { OadUpdateState } from '../device/oadUpdateState';

/**
 * Lets the cases pass typed action creators' results and bare objects alike; the cast only
 * satisfies the compiler.
 */
const reduce = (state: OadState | undefined, action: { type: string }): OadState =>
  oadReducer(state, action as unknown as UnknownAction);

const binary: FirmwareBinary = {
  name: 'QV_FW_v5.1.0.bin',
  size: 4096,
  uri: '/app/Documents/QV_FW_v5.1.0.bin',
};

/** A slice in the middle of an update, with an image downloaded before it. */
function midUpdate(): OadState {
  // The replay ends with isUpdating set, currBlock 2, blockSize 244 and downloadProgress 1. The
  // download comes first, so the image is already stored when the update starts.
  return [
    SaveSelectedFirmwareBinaryAction.started('QV_FW_v5.1.0.bin'),
    SaveSelectedFirmwareBinaryProgressAction(0.5),
    SaveSelectedFirmwareBinaryAction.done({ params: 'QV_FW_v5.1.0.bin', result: binary }),
    InitiateOadAction(),
    UpdateOadStateAction(OadUpdateState.EnablingNotifications),
    SetBlockSizeAction(244),
    UpdateOadStateAction(OadUpdateState.WritingImage),
    UpdateOadProgressAction(),
    UpdateOadProgressAction(),
  ].reduce<OadState>((state, action) => reduce(state, action), getInitialOadState());
}

describe('oadReducer', () => {
  it('runs an update: blocks counted, finish keeps the block size and the image', () => {
    const running = midUpdate();
    expect(running).toMatchObject({ isUpdating: true, currBlock: 2, blockSize: 244, downloadProgress: 1 });
    const finished = reduce(running, OadFinishedAction());
    // Spreading `running` makes the comparison cover the untouched fields too: a finish that also
    // cleared blockSize or the image would fail here.
    expect(finished).toEqual({
      ...running,
      isUpdating: false,
      currBlock: 0,
      oadUpdateState: OadUpdateState.Complete,
    });
  });

  it('an error resets the update but keeps the downloaded image; a new start clears the error', () => {
    // The download fields are overwritten first, because the replay leaves isDownloading false and
    // the reset of that flag would otherwise go unnoticed.
    const failed = reduce(
      { ...midUpdate(), isDownloading: true, downloadProgress: 0.3 },
      SetOadErrorAction('OadStatus_1'),
    );
    // Here blockSize returns to 0, unlike after a finish, so another try has to report its block
    // size again.
    expect(failed).toEqual({
      ...getInitialOadState(),
      selectedFirmwareBinary: binary,
      errorLocalizeKey: 'OadStatus_1',
      oadUpdateState: OadUpdateState.Complete,
    });
    expect(reduce(failed, InitiateOadAction())).toMatchObject({
      isUpdating: true,
      errorLocalizeKey: undefined,
    });
  });

  it.each([
    ['RESET_OAD_STATE', ResetOadStateAction()],
    ['a completed disconnect', DisconnectDeviceAction.done({ params: 'AA', result: 'AA' })],
  ])('%s drops everything, the downloaded image included', (_label, action) => {
    // midUpdate holds an image and a block size, so a reset that missed either would show.
    expect(reduce(midUpdate(), action)).toEqual(getInitialOadState());
  });

  it('a failed download clears the downloading flag and keeps the earlier image', () => {
    // Starts a second download on top of a stored image. Neither the start nor the progress action
    // touches that image, which is why it is still there after the failure.
    const downloading = [
      SaveSelectedFirmwareBinaryAction.started('QV_FW_v5.2.0.bin'),
      SaveSelectedFirmwareBinaryProgressAction(0.4),
    ].reduce<OadState>((state, action) => reduce(state, action), midUpdate());
    expect(downloading).toMatchObject({ isDownloading: true, downloadProgress: 0.4 });
    const failed = reduce(
      downloading,
      SaveSelectedFirmwareBinaryAction.failed({ params: 'QV_FW_v5.2.0.bin', error: new Error('x') }),
    );
    expect(failed).toMatchObject({
      isDownloading: false,
      downloadProgress: 0,
      selectedFirmwareBinary: binary,
      downloadErrorLocalizeKey: 'Error_FirmwareDownloadFailed',
    });
    // The next download starts without the old error.
    expect(reduce(failed, SaveSelectedFirmwareBinaryAction.started('QV_FW_v5.2.0.bin'))).toMatchObject({
      isDownloading: true,
      downloadErrorLocalizeKey: undefined,
    });
  });

  it('ignores actions of other slices', () => {
    const state = midUpdate();
    // `toBe` compares references: an unknown action must return the same object, not an equal
    // copy, so that code comparing by identity sees no change.
    expect(reduce(state, { type: 'SET_USER_PREFERENCES' })).toBe(state);
  });
});

describe('getLocalizedOadStatusKey', () => {
  // Codes 1, 14 and 16 have catalogue texts. Code 0, the success value, has none and falls back
  // like 17, which lies just past the enum. NaN becomes "OadStatus_NaN", which is no key either.
  it.each([
    [0, 'OadStatus_Unknown'],
    [1, 'OadStatus_1'],
    [14, 'OadStatus_14'],
    [16, 'OadStatus_16'],
    [17, 'OadStatus_Unknown'],
    [-1, 'OadStatus_Unknown'],
    [Number.NaN, 'OadStatus_Unknown'],
  ])('status %p gives %p', (status, key) => {
    expect(getLocalizedOadStatusKey(status)).toBe(key);
  });
});

describe('extractOadImageIdentifyPayload', () => {
  // Each byte holds its own index (modulo 256 in a long image), so the payload reads as the list
  // of header positions it was copied from.
  const image = (length: number) => Uint8Array.from({ length }, (_, i) => i);

  it('cuts the header fields in order from an image of exactly the header length', () => {
    const range = (from: number, length: number) => Array.from({ length }, (_, i) => from + i);
    // identification, BIM version, header version, image information, image length, software version
    expect(extractOadImageIdentifyPayload(image(42))).toEqual([
      ...range(0, 8),
      12,
      13,
      ...range(16, 4),
      ...range(24, 4),
      ...range(32, 4),
    ]);
  });

  it('gives nothing for an image shorter than the header', () => {
    // 41 is one byte below the 42 accepted above, which fixes the limit exactly; a partial header
    // gives no partial payload.
    expect(extractOadImageIdentifyPayload(image(41))).toEqual([]);
    expect(extractOadImageIdentifyPayload([])).toEqual([]);
  });

  it('reads only the header of a long image', () => {
    expect(extractOadImageIdentifyPayload(image(50000))).toHaveLength(22);
  });
});
