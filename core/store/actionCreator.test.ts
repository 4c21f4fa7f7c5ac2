/*
 * Pins down the type texts and payloads that the shared actionCreator produces, for plain and for
 * async actions. Reducers match on these texts through isType, so a prefix or a changed suffix
 * would stop them recognising actions.
 */
import { isType } from 'typescript-fsa';

import { actionCreator } from './actionCreator';

describe('actionCreator', () => {
  it('makes plain actions of the type text alone, with no prefix', () => {
    const SomethingHappened = actionCreator<{ id: string }>('SOMETHING_HAPPENED');
    const action = SomethingHappened({ id: 'a' });
    expect(action).toEqual({ type: 'SOMETHING_HAPPENED', payload: { id: 'a' } });
    expect(SomethingHappened.type).toBe('SOMETHING_HAPPENED');
  });

  it('makes the started/done/failed triple with params, result and error', () => {
    const Fetch = actionCreator.async<{ q: number }, string, { reason: string }>('FETCH_THING');
    expect(Fetch.started({ q: 1 })).toEqual({ type: 'FETCH_THING_STARTED', payload: { q: 1 } });
    expect(Fetch.done({ params: { q: 1 }, result: 'r' })).toEqual({
      type: 'FETCH_THING_DONE',
      payload: { params: { q: 1 }, result: 'r' },
    });
    // Matched loosely because typescript-fsa also sets error: true on the failed action itself,
    // next to its payload.
    expect(Fetch.failed({ params: { q: 1 }, error: { reason: 'x' } })).toMatchObject({
      type: 'FETCH_THING_FAILED',
      payload: { params: { q: 1 }, error: { reason: 'x' } },
    });
  });

  it('lets a reducer recognise an action by its type text only', () => {
    const Known = actionCreator<number>('KNOWN_ACTION');
    const same = { type: 'KNOWN_ACTION', payload: 3 };
    // Starts with the known type text but is longer, which shows that the whole text must be
    // equal.
    const other = { type: 'KNOWN_ACTION_DONE', payload: 3 };
    expect(isType(same, Known)).toBe(true);
    expect(isType(other, Known)).toBe(false);
  });
});
