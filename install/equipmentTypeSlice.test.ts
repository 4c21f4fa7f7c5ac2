/*
 * Checks the equipment reducer and the pure catalogue functions without a store or a network.
 * `reduce` applies one action to a state, and where order matters a test feeds the result into the
 * next call. The display text is tested through the reducer, which covers the payload check and
 * the lookup in the state's catalogue together. The dropdown and shape tests call their functions
 * directly on small documents.
 */
import type { UnknownAction } from 'redux';

import {
  actualEquipmentTypeAction,
  equipmentTypeReducer,
  FetchEquipmentTypesAction,
  initialEquipmentTypeState,
  setLocalEquipmentTypesInStateAction,
  type EquipmentTypeState,
} from './equipmentTypeSlice';
import {
  isEquipmentTypesVersion,
  mapManufacturersToDropdownItems,
  mapModelsToDropdownItems,
  mapTypesToDropdownItems,
  type EquipmentTypesVersion,
} from './equipmentTypes';
import { row } from './__fixtures__/equipmentCatalogue';

/**
 * The first four arguments of `row` are the manufacturer, type, model and size index, the fifth is
 * `deleted`. The first row therefore answers to "3;0;2;1;4", and the third is a withdrawn one.
 */
const catalogue: EquipmentTypesVersion = {
  versionNumber: '3',
  equipmentTypes: [
    row('0', '2', '1', '4', '0', { manufacturerName: 'Meridax', modelName: 'MX 40', sizeName: '80 mm' }),
    row('FF', '1', 'FF', 'FF', '0', { manufacturerName: 'Other', typeName: 'Centrifugal pump' }),
    row('7', '3', 'FF', 'FF', '1', { manufacturerName: 'Withdrawn Co', typeName: 'Old pump' }),
  ],
};

// Reducers take any action; the creators' typed actions lack redux's index signature.
const reduce = (state: EquipmentTypeState | undefined, action: { type: string }) =>
  equipmentTypeReducer(state, action as unknown as UnknownAction);

const withCatalogue: EquipmentTypeState = { ...initialEquipmentTypeState, equipmentTypesVersion: catalogue };
/**
 * `code` is unknown and cast, so that a payload that is not a text can reach the reducer's own
 * type check.
 */
const displayText = (code: unknown, state = withCatalogue) =>
  reduce(state, actualEquipmentTypeAction(code as string)).actualEquipmentType;

describe('equipmentTypeReducer', () => {
  it('tracks a fetch: started clears the error, done replaces the catalogue, failed keeps it', () => {
    const failedBefore = { ...withCatalogue, error: new Error('old') };
    // Both outcomes below start from this state, as two separate ends of one fetch; `failed` must
    // bring its own error, since the old one is already gone.
    const started = reduce(failedBefore, FetchEquipmentTypesAction.started());
    expect(started).toMatchObject({ isFetching: true, error: undefined, equipmentTypesVersion: catalogue });

    const failure = new Error('timeout');
    const failed = reduce(started, FetchEquipmentTypesAction.failed({ error: failure }));
    expect(failed).toMatchObject({ isFetching: false, error: failure, equipmentTypesVersion: catalogue });

    const next = { versionNumber: '4', equipmentTypes: [] };
    const done = reduce(started, FetchEquipmentTypesAction.done({ result: next }));
    expect(done).toMatchObject({ isFetching: false, equipmentTypesVersion: next });
  });

  it('keeps a restored catalogue and clears the fetching flag', () => {
    const fetching = { ...initialEquipmentTypeState, isFetching: true };
    const restored = reduce(fetching, setLocalEquipmentTypesInStateAction(catalogue));
    expect(restored).toEqual({
      ...initialEquipmentTypeState,
      equipmentTypesVersion: catalogue,
      isFetching: false,
    });
    expect(restored).not.toBe(fetching);
  });

  it('leaves the state alone for other actions', () => {
    expect(reduce(withCatalogue, { type: 'SOMETHING_ELSE' })).toBe(withCatalogue);
    expect(reduce(undefined, { type: '@@INIT' })).toEqual({
      equipmentTypesVersion: { versionNumber: '', equipmentTypes: [] },
      isFetching: false,
    });
  });
});

describe('display text of an equipment code', () => {
  // "3;0;2;1;4" splits into five fields; the version is skipped and 0, 2, 1, 4 find the first row.
  // Manufacturer "0" shows model and size, another one the type name. An empty text splits into
  // one field and comes back unchanged. "3;0;2;1;" searches for size "", and "3;0" leaves type,
  // model and size undefined, so neither finds a row.
  it.each<[string, unknown, string]>([
    ["maker's code: manufacturer, model and size", '3;0;2;1;4', 'Meridax MX 40 80 mm'],
    ['code of an older catalogue version', '1;0;2;1;4', 'Meridax MX 40 80 mm'],
    ["other manufacturer's code: manufacturer and type", '3;FF;1;FF;FF', 'Other Centrifugal pump'],
    ['withdrawn rows still resolve', '3;7;3;FF;FF', 'Withdrawn Co Old pump'],
    ['legacy text unchanged', 'Meridax centrifugal pump', 'Meridax centrifugal pump'],
    ['empty text stays empty', '', ''],
    ['code with an empty size field', '3;0;2;1;', ''],
    ['code without a matching row', '3;0;9;1;4', ''],
    ['code with too few fields', '3;0', ''],
    ['not a text', undefined, ''],
  ])('%s', (_label, code, expected) => {
    expect(displayText(code)).toBe(expected);
  });

  // The order of the two actions matters: a caller that wants the text must send the code again
  // after the catalogue has arrived.
  it('gives "" while the catalogue is empty and is not recomputed when a catalogue arrives', () => {
    const computed = reduce(initialEquipmentTypeState, actualEquipmentTypeAction('3;0;2;1;4'));
    expect(computed.actualEquipmentType).toBe('');
    const later = reduce(computed, setLocalEquipmentTypesInStateAction(catalogue));
    expect(later.actualEquipmentType).toBe('');
  });

  it('compares indexes as exact texts', () => {
    // A numeric 4 is not strictly equal to the "4" cut from the code, so the row is not found.
    const numeric = {
      versionNumber: '3',
      equipmentTypes: [{ ...row('0', '2', '1', '4'), sizeIndex: 4 as unknown as string }],
    };
    expect(displayText('3;0;2;1;4', { ...initialEquipmentTypeState, equipmentTypesVersion: numeric })).toBe(
      '',
    );
  });
});

describe('dropdown lists', () => {
  // The withdrawn "A old" is skipped before its index counts as seen, so the next A row gives the
  // label; "A again" then comes too late.
  it('drops withdrawn manufacturer rows before taking the first of each index', () => {
    const doc = {
      versionNumber: '1',
      equipmentTypes: [
        row('A', '1', '1', '1', '1', { manufacturerName: 'A old' }),
        row('A', '2', '1', '1', '0', { manufacturerName: 'A' }),
        row('B', '1', '1', '1', '0', { manufacturerName: 'B' }),
        row('A', '3', '1', '1', '0', { manufacturerName: 'A again' }),
      ],
    };
    expect(mapManufacturersToDropdownItems(doc)).toEqual([
      { label: 'A', value: 'A' },
      { label: 'B', value: 'B' },
    ]);
  });

  it('takes the first row of each type, model or size before dropping withdrawn ones', () => {
    // The withdrawn first row uses up type T, so the active second row cannot bring it back and
    // only U remains. Among the models, "1" is lost in the same way, and "2" is listed once
    // although two rows have it.
    const rows = [row('0', 'T', '1', '1', '1'), row('0', 'T', '2', '1', '0'), row('0', 'U', '2', '1', '0')];
    expect(mapTypesToDropdownItems(rows)).toEqual([{ label: 'TU', value: 'U' }]);
    expect(mapModelsToDropdownItems(rows)).toEqual([{ label: 'Mo2', value: '2' }]);
  });
});

describe('isEquipmentTypesVersion', () => {
  it.each<[string, unknown, boolean]>([
    ['a catalogue', catalogue, true],
    ['an empty catalogue', { versionNumber: '', equipmentTypes: [] }, true],
    ['null', null, false],
    ['an error body', { error: 'Unauthorized' }, false],
    ['a number version', { versionNumber: 3, equipmentTypes: [] }, false],
    ['rows that are not a list', { versionNumber: '3', equipmentTypes: {} }, false],
    [
      'a row with a number field',
      { versionNumber: '3', equipmentTypes: [{ ...row('0', '1', '1', '1'), typeIndex: 1 }] },
      false,
    ],
    ['a row missing a field', { versionNumber: '3', equipmentTypes: [{ manufacturerIndex: '0' }] }, false],
    ['a row that is null', { versionNumber: '3', equipmentTypes: [null] }, false],
  ])('%s', (_label, value, expected) => {
    expect(isEquipmentTypesVersion(value)).toBe(expected);
  });
});
