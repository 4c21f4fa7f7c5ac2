/*
 * Checks how a choice in the picker narrows and clears the levels below it, and which code comes
 * out. The picker runs against a real store with a preloaded catalogue; only the dropdown control
 * is replaced, by buttons that call setValue as a user's press would. renderPicker returns helpers
 * to press an item, read a level's shown value and read the last emitted code. The table of cases
 * drives them in one way: render, press the steps in order, then compare the code, the byUser flag
 * and the shown values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { buildStore } from '../app/store';
import { localized } from '../core/i18n';
import { row } from './__fixtures__/equipmentCatalogue';
import { EquipmentTypePicker } from './EquipmentTypePicker';
import { initialEquipmentTypeState, setLocalEquipmentTypesInStateAction } from './equipmentTypeSlice';
import type { EquipmentTypesVersion } from './equipmentTypes';

// The dropdown control stands in as a list of buttons; the cascade is what is tested here.
jest.mock('react-native-dropdown-picker', () => {
  // jest.mock is hoisted above the imports, so the factory may not use the imported React; it
  // fetches its own through requireActual, into a name with the mock prefix that the hoisting
  // check allows.
  const mockReact = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  function DropDownStub(props: {
    testID: string;
    items: { label: string; value: string }[];
    value: string | null;
    placeholder: string;
    setValue: (next: (previous: string | null) => string | null) => void;
  }) {
    return mockReact.createElement(
      View,
      { testID: props.testID },
      mockReact.createElement(Text, { testID: `${props.testID}-value` }, props.value ?? '-'),
      ...props.items.map((item) =>
        mockReact.createElement(
          Pressable,
          {
            key: item.value,
            testID: `${props.testID}-item-${item.value}`,
            // The updater form is used, so LevelDropdown.setValue has to call it to get at the
            // item's value.
            onPress: () => props.setValue(() => item.value),
          },
          mockReact.createElement(Text, null, item.label),
        ),
      ),
    );
  }
  return { __esModule: true, default: DropDownStub };
});

/**
 * The arguments of row are manufacturer, type, model, size and an optional withdrawn flag.
 * Manufacturer 0 has types 0 and 2, and type 2 has models 1 and 2, so changing either level
 * afterwards has something to clear; the rows of 5 and FF carry FF for model and size. Type 2 of
 * manufacturer 5 is withdrawn.
 */
const catalogue = (versionNumber = '3'): EquipmentTypesVersion => ({
  versionNumber,
  equipmentTypes: [
    row('0', '0', '0', '0'),
    row('0', '0', '0', '1'),
    row('0', '2', '1', '4'),
    row('0', '2', '1', '5'),
    row('0', '2', '2', '0'),
    row('5', '1', 'FF', 'FF'),
    row('5', '2', 'FF', 'FF', '1'),
    row('FF', 'FF', 'FF', 'FF'),
  ],
});

type Level = 'manufacturer' | 'type' | 'model' | 'size';
type Step = [Level, string];

function renderPicker(document: EquipmentTypesVersion, existingItem?: string) {
  const store = buildStore({
    equipmentTypeReducer: { ...initialEquipmentTypeState, equipmentTypesVersion: document },
  });
  const onSelectedItem = jest.fn();
  render(
    <Provider store={store}>
      <EquipmentTypePicker onSelectedItem={onSelectedItem} existingItem={existingItem} />
    </Provider>,
  );
  // getByTestId throws when the item is not offered, so a step also proves that the cascade listed
  // its value.
  const choose = ([level, value]: Step) =>
    fireEvent.press(screen.getByTestId(`equipment-${level}-item-${value}`));
  // Gives "-" for a level with nothing chosen and undefined for a level that is not rendered, so
  // the cases can tell the two apart.
  const shown = (level: Level) =>
    screen.queryByTestId(`equipment-${level}-value`)?.props.children as string | undefined;
  const lastCode = () => onSelectedItem.mock.calls.at(-1)?.[0] as string | undefined;
  return { store, onSelectedItem, choose, shown, lastCode };
}

describe('EquipmentTypePicker cascade', () => {
  // The columns are label, catalogue, existing item, presses, last code and the four shown values.
  // In the second case the press on type 0 empties the model, the emptied model empties the size
  // in the next render, and the emptied size emits "" in the one after.
  it.each<[string, EquipmentTypesVersion, string | undefined, Step[], string, (string | undefined)[]]>([
    [
      "maker's type, model and size give the full code",
      catalogue(),
      undefined,
      [
        ['type', '2'],
        ['model', '1'],
        ['size', '4'],
      ],
      '3;0;2;1;4',
      ['0', '2', '1', '4'],
    ],
    [
      'another type afterwards emits "" and clears model and size',
      catalogue(),
      undefined,
      [
        ['type', '2'],
        ['model', '1'],
        ['size', '4'],
        ['type', '0'],
      ],
      '',
      ['0', '0', '-', '-'],
    ],
    [
      'a new model clears the size',
      catalogue(),
      undefined,
      [
        ['type', '2'],
        ['model', '1'],
        ['size', '4'],
        ['model', '2'],
      ],
      '',
      ['0', '2', '2', '-'],
    ],
    [
      "another manufacturer's type gives version;m;t;FF;FF",
      catalogue(),
      undefined,
      [
        ['manufacturer', '5'],
        ['type', '1'],
      ],
      '3;5;1;FF;FF',
      ['5', '1', undefined, undefined],
    ],
    [
      'a full existing code is emitted again with the current version',
      catalogue('4'),
      '3;0;2;1;4',
      [],
      '4;0;2;1;4',
      ['0', '2', '1', '4'],
    ],
    ['an existing code without size waits for a size', catalogue(), '3;0;2;1;', [], '', ['0', '2', '1', '-']],
    [
      'an existing code without size, then a size',
      catalogue(),
      '3;0;2;1;',
      [['size', '5']],
      '3;0;2;1;5',
      ['0', '2', '1', '5'],
    ],
    [
      "an other manufacturer's existing code",
      catalogue(),
      '2;5;1;FF;FF',
      [],
      '3;5;1;FF;FF',
      ['5', '1', undefined, undefined],
    ],
    [
      'a legacy text naming maker and centrifugal starts at 0 and 0',
      catalogue(),
      'Meridax Centrifugal 40',
      [],
      '',
      ['0', '0', '-', '-'],
    ],
    [
      'a legacy text naming neither starts at FF and FF',
      catalogue(),
      'old pump',
      [],
      '3;FF;FF;FF;FF',
      ['FF', 'FF', undefined, undefined],
    ],
  ])('%s', (_label, document, existingItem, steps, expectedCode, expectedShown) => {
    const picker = renderPicker(document, existingItem);
    // fireEvent wraps each press in act, so the effects it causes have run before the next step is
    // pressed.
    steps.forEach(picker.choose);
    expect(picker.lastCode()).toBe(expectedCode);
    // Only a choice of the user counts as one; the starting value is echoed as not chosen.
    expect(picker.onSelectedItem.mock.calls.at(-1)?.[1]).toBe(steps.length > 0);
    expect((['manufacturer', 'type', 'model', 'size'] as Level[]).map(picker.shown)).toEqual(expectedShown);
  });

  it('starts by emitting "" and never a code without a complete choice', () => {
    const picker = renderPicker(catalogue());
    expect(picker.onSelectedItem).toHaveBeenCalled();
    expect(new Set(picker.onSelectedItem.mock.calls.map(([code]) => code))).toEqual(new Set(['']));
    picker.choose(['type', '2']);
    picker.choose(['model', '1']);
    expect(picker.lastCode()).toBe('');
  });

  it('lists only active types of the chosen manufacturer', () => {
    const picker = renderPicker(catalogue());
    picker.choose(['manufacturer', '5']);
    expect(screen.getByTestId('equipment-type-item-1')).toBeTruthy();
    // onManufacturer keeps withdrawn rows in the type source, so this shows that they are left out
    // when the rows become dropdown items.
    expect(screen.queryByTestId('equipment-type-item-2')).toBeNull();
  });

  it.each([
    ['without a version', catalogue('')],
    ['with a blank version', catalogue('  ')],
    [
      'whose rows are all withdrawn',
      { versionNumber: '3', equipmentTypes: [row('0', '0', '0', '1', '1'), row('5', '1', 'FF', 'FF', '1')] },
    ],
  ])(
    'shows "NoEquipmentTypes" for a catalogue %s, from which no code could ever be chosen',
    (_label, document) => {
      const picker = renderPicker(document);
      expect(screen.getByText(localized('NoEquipmentTypes'))).toBeTruthy();
      expect(screen.queryByTestId('equipment-manufacturer-value')).toBeNull();
      // The dropdowns are not mounted here, so their handlers do not run and not even "" is
      // emitted.
      expect(new Set(picker.onSelectedItem.mock.calls.map(([code]) => code))).toEqual(new Set());
    },
  );

  it('shows "NoEquipmentTypes" while the catalogue is empty; dropdowns shown when it arrives take its version', () => {
    const picker = renderPicker({ versionNumber: '', equipmentTypes: [] });
    expect(screen.getByText(localized('NoEquipmentTypes'))).toBeTruthy();
    // act flushes the effects that follow the dispatch: first the dropdowns' own handlers, then
    // the one that takes version 3 into the picker's state.
    act(() => {
      picker.store.dispatch(setLocalEquipmentTypesInStateAction(catalogue('3')) as never);
    });
    expect(screen.queryByText(localized('NoEquipmentTypes'))).toBeNull();
    picker.choose(['type', '2']);
    picker.choose(['model', '1']);
    picker.choose(['size', '4']);
    // a late catalogue must not leave a complete choice without a code: the step could never be left
    expect(picker.lastCode()).toBe('3;0;2;1;4');
  });
});
