/*
 * Checks the pictures reducer as a pure function, with no store: a list of actions is folded over
 * a state and the result compared. Besides the contents, the tests pin down order, that earlier
 * lists are not mutated, and that an action changing nothing returns the very same state object.
 */
import type { UnknownAction } from 'redux';

import {
  AddSendingPicturesAction,
  AnyLocalPicturesAction,
  ClearPicturesAction,
  DeleteOptionalPictureAction,
  initialPicturesState,
  picturesReducer,
  RemoveSendingPicturesAction,
  SetOptionalPictureAction,
  SetRequiredPictureAction,
  type PicturesState,
} from './picturesSlice';

/**
 * Passing a state continues from an earlier result instead of the initial one.
 */
const reduce = (actions: { type: string }[], state: PicturesState = initialPicturesState) =>
  actions.reduce((current, action) => picturesReducer(current, action as UnknownAction), state);
/**
 * A different name gives the same id another url, which tells a retaken picture from the first.
 */
const picture = (id: number, name = `p${id}`) => ({ id, url: `file:///app/Documents/pictures/${name}.jpg` });

describe('picturesReducer', () => {
  it('replaces a required picture of the same id in place and appends new ids in the order first taken', () => {
    const state = reduce([
      SetRequiredPictureAction(picture(1)),
      SetRequiredPictureAction(picture(0)),
      SetRequiredPictureAction(picture(1, 'retaken')),
    ]);
    // The ids go [1], [1, 0], and the retake of 1 then takes the first place rather than moving to
    // the end.
    expect(state.requiredPictures).toEqual([picture(1, 'retaken'), picture(0)]);
  });

  it('appends optional pictures and deletes only the first one of an id', () => {
    const state = reduce([
      SetOptionalPictureAction(picture(3)),
      SetOptionalPictureAction(picture(4)),
      SetOptionalPictureAction(picture(3, 'again')),
      DeleteOptionalPictureAction(3),
    ]);
    expect(state.optionalPictures).toEqual([picture(4), picture(3, 'again')]);
    // toBe compares identity: deleting an id that is not in the list must not produce a new state.
    expect(reduce([DeleteOptionalPictureAction(9)], state)).toBe(state);
  });

  it('clears into new lists and leaves lists handed out before as they were', () => {
    const before = reduce([SetRequiredPictureAction(picture(0)), SetOptionalPictureAction(picture(3))]);
    // Keeps the reference itself, so clearing the array in place would empty it and fail the last
    // check.
    const handedOut = before.requiredPictures;
    const after = reduce([ClearPicturesAction()], before);
    expect([after.requiredPictures, after.optionalPictures]).toEqual([[], []]);
    expect(handedOut).toEqual([picture(0)]);
  });

  it('counts uploads per MAC: the same MAC twice, removal of its first occurrence only', () => {
    const state = reduce([
      AddSendingPicturesAction('AA:BB:CC:DD:EE:01'),
      AddSendingPicturesAction('AA:BB:CC:DD:EE:02'),
      AddSendingPicturesAction('AA:BB:CC:DD:EE:01'),
      RemoveSendingPicturesAction('AA:BB:CC:DD:EE:01'),
      RemoveSendingPicturesAction('AA:BB:CC:DD:EE:09'),
    ]);
    // The list grows to 01, 02, 01; removing 01 drops the first, leaving one upload of it still
    // counted, and 09 matches nothing.
    expect(state.isSendingPictures).toEqual(['AA:BB:CC:DD:EE:02', 'AA:BB:CC:DD:EE:01']);
  });

  it('sets the queue flag and answers other actions with the same state', () => {
    const flagged = reduce([AnyLocalPicturesAction(true)]);
    expect(flagged.anyLocalPictures).toBe(true);
    expect(picturesReducer(flagged, { type: 'SET_REQUIRED_PICTURE_OTHER' })).toBe(flagged);
    expect(reduce([AnyLocalPicturesAction(false)], flagged).anyLocalPictures).toBe(false);
  });
});
