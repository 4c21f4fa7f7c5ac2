/*
 * Lets the user build an equipment code level by level and reports it through onSelectedItem. A
 * press goes from LevelDropdown to choose, which stores the value; the render that follows runs
 * that level's handler, which clears the level below and narrows its rows, so a change travels
 * down until onType or onSize emits a code or "". The handlers share their data through the latest
 * ref, and the React state is its copy for rendering. A starting value takes the same path:
 * getInitialSelection fills the state, and the handlers then work through it from manufacturer to
 * size.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import DropDownPicker, { type ValueType } from 'react-native-dropdown-picker';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import { ButtonStyles, ColorBlue, ColorRed, ColorWhite } from '../core/ui/theme';
import { fetchEquipmentTypes } from './equipmentTypeOperations';
import {
  CodeSeparator,
  buildEquipmentTypeCode,
  dropdownListMode,
  mapManufacturersToDropdownItems,
  mapModelsToDropdownItems,
  mapSizesToDropdownItems,
  mapTypesToDropdownItems,
  isUsableEquipmentCatalogue,
  otherString,
  zeroString,
  type DropdownItem,
  type EquipmentType,
  type EquipmentTypeCode,
  type EquipmentTypesVersion,
} from './equipmentTypes';
import { getInstallInputLabelWithXOfY } from '../core/ui/formHelpers';
import { Text } from '../core/ui/text';
import { selectEquipmentTypeIsFetching, selectEquipmentTypesVersion } from './equipmentTypeSlice';

/**
 * The newest onSelectedItem is the one called, but existingItem is read at the first render only;
 * changing it later does not move the selection.
 */
interface Props {
  /**
   * Called with a complete equipment code, or "" while the choice is incomplete; `byUser`
   * is false while the picker only reports what it started from.
   */
  onSelectedItem: (code: EquipmentTypeCode, byUser: boolean) => void;
  /** A code (possibly without its size), or a legacy description, to start from. */
  existingItem?: string;
}

/**
 * The names equal fields of PickerState, because choose writes the value under the level's name.
 */
type Level = 'manufacturer' | 'type' | 'model' | 'size';

/**
 * An empty string means not chosen. The sources are cut one from the other: typeSource holds rows
 * of one manufacturer, modelSource the rows of one type among them, sizeSource the rows of one
 * model among those.
 */
interface PickerState {
  manufacturer: string;
  type: string;
  model: string;
  size: string;
  typeSource: EquipmentType[];
  modelSource: EquipmentType[];
  sizeSource: EquipmentType[];
  /** The catalogue version when the picker was first shown. */
  version: string;
}

/**
 * The empty version keeps the first handlers, which run before getInitialSelection, from emitting
 * a code.
 */
const initialPickerState: PickerState = {
  manufacturer: zeroString,
  type: '',
  model: '',
  size: '',
  typeSource: [],
  modelSource: [],
  sizeSource: [],
  version: '',
};

const LegacyMakerText = 'Meridax';
const LegacyTypeText = 'Centrifugal';
const ListMaxHeight = 300;

/**
 * Indexes are compared as text, so they must be written exactly alike; "0" in deleted marks a row
 * still on offer.
 */
const activeRowsOf = (catalogue: EquipmentTypesVersion, manufacturer: string) =>
  catalogue.equipmentTypes.filter((r) => r.manufacturerIndex === manufacturer && r.deleted === zeroString);

/** The picker's state at its first showing, from the value it starts from. */
export function getInitialSelection(
  catalogue: EquipmentTypesVersion,
  existingItem: string | undefined,
): PickerState {
  // Taken from the catalogue and not from the existing code, so "3;0;2;1;4" under catalogue
  // version 4 is emitted as "4;0;2;1;4".
  const version = catalogue.versionNumber;
  if (existingItem && existingItem.includes(CodeSeparator)) {
    // The first part, the version, is skipped. "3;0;2;1;" splits into five parts with an empty
    // last one, so the size stays open. A missing type, model or size becomes "" below, a missing
    // or empty manufacturer becomes 0.
    const [, m, t, mo, s] = existingItem.split(CodeSeparator);
    const manufacturer = m || initialPickerState.manufacturer;
    const type = t ?? '';
    const model = mo ?? '';
    const typeSource = activeRowsOf(catalogue, manufacturer);
    const modelSource = typeSource.filter((r) => r.typeIndex === type);
    const sizeSource = modelSource.filter((r) => r.modelIndex === model);
    return { manufacturer, type, model, size: s ?? '', typeSource, modelSource, sizeSource, version };
  }
  if (existingItem) {
    // Each word decides its own level, so a text with the maker but another type gives 0 and FF.
    // The match is case-sensitive.
    const manufacturer = existingItem.includes(LegacyMakerText) ? zeroString : otherString;
    const type = existingItem.includes(LegacyTypeText) ? zeroString : otherString;
    const typeSource = activeRowsOf(catalogue, manufacturer);
    const modelSource = typeSource.filter((r) => r.typeIndex === type);
    const sizeSource = modelSource.filter((r) => r.modelIndex === zeroString);
    return { ...initialPickerState, manufacturer, type, typeSource, modelSource, sizeSource, version };
  }
  // With nothing to start from, manufacturer 0 is preselected and the type stays "". Neither
  // differs from the initial state, so no handler runs again and these lists stand until the user
  // chooses.
  const typeSource = activeRowsOf(catalogue, zeroString);
  const modelSource = typeSource.filter((r) => r.typeIndex === zeroString);
  const sizeSource = modelSource.filter((r) => r.modelIndex === zeroString);
  return { ...initialPickerState, typeSource, modelSource, sizeSource, version };
}

/** Without a catalogue: it is on its way, or it failed and can be asked for again. */
function CatalogueMissing(): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const isFetching = useSelector(selectEquipmentTypeIsFetching);
  const retry = useCallback(() => void fetchEquipmentTypes()(dispatch), [dispatch]);
  if (isFetching) {
    return (
      <View testID="equipment-catalogue-loading" style={styles.missing}>
        <ActivityIndicator color={ColorBlue} />
        <Text>{localized('GettingData')}</Text>
      </View>
    );
  }
  return (
    <View testID="equipment-catalogue-missing" style={styles.missing}>
      <Text style={styles.error}>{localized('NoEquipmentTypes')}</Text>
      <Pressable
        testID="equipment-catalogue-retry"
        accessibilityRole="button"
        style={[ButtonStyles.bottomActionButton, styles.retry]}
        onPress={retry}
      >
        <Text style={styles.retryText}>{localized('TryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Four cascading searchable dropdowns (manufacturer, type, model, size) that produce
 * an equipment code. Each level's handler runs whenever its value changes, whoever
 * set it, and when its dropdown is shown anew; handlers see what the one above did.
 */
export function EquipmentTypePicker({ onSelectedItem, existingItem }: Props): React.JSX.Element {
  const catalogue = useSelector(selectEquipmentTypesVersion);
  const [state, setState] = useState(initialPickerState);
  const [openLevel, setOpenLevel] = useState<Level | null>(null);

  // Handlers run one after another within a commit; each must see the previous one's changes.
  const latest = useRef(initialPickerState);
  const catalogueRef = useRef(catalogue);
  const emitRef = useRef(onSelectedItem);
  // Set at the first choice and not reset: from then on, later emissions count as the user's.
  const chosenByUser = useRef(false);
  // Layout effects run before the passive effects of the same commit, so the handlers started by
  // the dropdowns find the current catalogue and callback here while keeping their own identity.
  useLayoutEffect(() => {
    catalogueRef.current = catalogue;
    emitRef.current = onSelectedItem;
  });

  // The ref is written at once, the state only shows up with the next render. Reading the state
  // instead would give a handler the values from before its predecessor in the same commit.
  const update = useCallback((patch: Partial<PickerState>) => {
    latest.current = { ...latest.current, ...patch };
    setState(latest.current);
  }, []);

  const onManufacturer = useCallback(
    (m: string) => {
      // Clearing a chosen type makes onType run in the next render. When a starting code sets both
      // levels at once, onType runs right after this in the same commit and puts its value back.
      update({
        type: '',
        typeSource: catalogueRef.current.equipmentTypes.filter((r) => r.manufacturerIndex === m),
      });
    },
    [update],
  );

  const onType = useCallback(
    (t: string) => {
      const current = latest.current;
      // The type is written again because onManufacturer may have cleared it just before in this
      // commit. For the starting code "2;5;1;FF;FF" it leaves "", and this restores "1".
      update({
        model: '',
        ...(t ? { type: t } : null),
        modelSource: current.typeSource.filter((r) => r.typeIndex === t),
      });
      const { version, manufacturer } = latest.current;
      // Manufacturer 0 needs a model and a size as well, so "" goes out here and onSize emits the
      // code later. For others the type completes the choice, with FF for both: version 3,
      // manufacturer 5 and type 1 give "3;5;1;FF;FF".
      emitRef.current(
        version === '' || manufacturer === zeroString || t === ''
          ? ''
          : buildEquipmentTypeCode(version, manufacturer, t, otherString, otherString),
        chosenByUser.current,
      );
    },
    [update],
  );

  const onModel = useCallback(
    (mo: string) => {
      const current = latest.current;
      // Emits nothing itself: if a size was set, clearing it makes onSize run in the next render
      // and emit "". A starting model is written again for the same reason as the type in onType.
      update({
        size: '',
        ...(mo ? { model: mo } : null),
        sizeSource: current.modelSource.filter((r) => r.modelIndex === mo),
      });
    },
    [update],
  );

  const onSize = useCallback(
    (s: string) => {
      if (s) {
        update({ size: s });
      }
      const { version, manufacturer, type, model } = latest.current;
      // Every part has to be non-empty. The index "0" passes, since a non-empty string is truthy.
      emitRef.current(
        version && manufacturer && type && model && s
          ? buildEquipmentTypeCode(version, manufacturer, type, model, s)
          : '',
        chosenByUser.current,
      );
    },
    [update],
  );

  // Once the catalogue is there (at once, or when it arrives later), after the dropdowns'
  // first handlers have run with the initial values.
  const existingRef = useRef(existingItem);
  // A boolean, so the effect below runs when the catalogue becomes usable but not when one usable
  // catalogue replaces another; the choice made so far then stays.
  const hasCatalogue = isUsableEquipmentCatalogue(catalogue);
  // React runs child effects before the parent's. The other way round, onManufacturer's first run
  // would clear the type just restored.
  useEffect(() => {
    if (hasCatalogue) update(getInitialSelection(catalogueRef.current, existingRef.current));
  }, [update, hasCatalogue]);

  const manufacturers = useMemo(() => mapManufacturersToDropdownItems(catalogue), [catalogue]);
  const types = useMemo(() => mapTypesToDropdownItems(state.typeSource), [state.typeSource]);
  const models = useMemo(() => mapModelsToDropdownItems(state.modelSource), [state.modelSource]);
  const sizes = useMemo(() => mapSizesToDropdownItems(state.sizeSource), [state.sizeSource]);

  const choose = useCallback(
    (level: Level, value: string) => {
      // Set before the update, because the emission comes later, from the handlers' effects.
      chosenByUser.current = true;
      update({ [level]: value });
    },
    [update],
  );
  const open = useCallback((level: Level | null) => {
    if (level) {
      Keyboard.dismiss();
    }
    setOpenLevel(level);
  }, []);

  // No version or no active row: nothing could be chosen, so it is shown as missing.
  if (!hasCatalogue) {
    return <CatalogueMissing />;
  }

  // Hiding these two unmounts them. When they come back, their mount effects run onModel and
  // onSize with the values in the state.
  const showModelAndSize = state.manufacturer === zeroString;
  return (
    <View>
      {getInstallInputLabelWithXOfY(`${localized('Wizard_Manufacturer')}*`)}
      <LevelDropdown
        level="manufacturer"
        items={manufacturers}
        value={state.manufacturer}
        placeholder={localized('SelectEquipmentManufacturer')}
        zIndex={4000}
        isOpen={openLevel === 'manufacturer'}
        onOpenChange={open}
        onChoose={choose}
        onValueChange={onManufacturer}
      />
      {getInstallInputLabelWithXOfY(`${localized('Wizard_Type')}*`)}
      <LevelDropdown
        level="type"
        items={types}
        value={state.type}
        placeholder={localized('SelectEquipmentType')}
        zIndex={3000}
        isOpen={openLevel === 'type'}
        onOpenChange={open}
        onChoose={choose}
        onValueChange={onType}
      />
      {showModelAndSize ? (
        <>
          {getInstallInputLabelWithXOfY(`${localized('Wizard_Model')}*`)}
          <LevelDropdown
            level="model"
            items={models}
            value={state.model}
            placeholder={localized('SelectEquipmentModel')}
            zIndex={2000}
            isOpen={openLevel === 'model'}
            onOpenChange={open}
            onChoose={choose}
            onValueChange={onModel}
          />
          {getInstallInputLabelWithXOfY(`${localized('Wizard_Size')}*`)}
          <LevelDropdown
            level="size"
            items={sizes}
            value={state.size}
            placeholder={localized('SelectEquipmentSize')}
            zIndex={1000}
            isOpen={openLevel === 'size'}
            onOpenChange={open}
            onChoose={choose}
            onValueChange={onSize}
          />
        </>
      ) : null}
    </View>
  );
}

interface LevelDropdownProps {
  level: Level;
  items: DropdownItem[];
  value: string;
  placeholder: string;
  zIndex: number;
  isOpen: boolean;
  onOpenChange: (level: Level | null) => void;
  onChoose: (level: Level, value: string) => void;
  /** Run when the value changes and when the dropdown is shown anew. */
  onValueChange: (value: string) => void;
}

/**
 * The shallow comparison pays off because the callbacks passed in keep their identity: a choice
 * re-renders the dropdowns whose value, items or open state changed.
 */
const LevelDropdown = React.memo(function LevelDropdown(props: LevelDropdownProps) {
  const { level, items, value, placeholder, zIndex, isOpen, onOpenChange, onChoose, onValueChange } = props;
  const handler = useRef(onValueChange);
  useLayoutEffect(() => {
    handler.current = onValueChange;
  });
  // Depends on the value alone, as a new handler must not restart the cascade. Sibling effects run
  // in render order, which gives the order manufacturer, type, model, size.
  useEffect(() => {
    handler.current(value);
  }, [value]);

  const setOpen = useCallback(
    (next: boolean | ((previous: boolean) => boolean)) => {
      const opened = typeof next === 'function' ? next(isOpen) : next;
      onOpenChange(opened ? level : null);
    },
    [isOpen, level, onOpenChange],
  );
  const setValue = useCallback(
    (next: ValueType | null | ((previous: ValueType | null) => ValueType | null)) => {
      const chosen = typeof next === 'function' ? next(value) : next;
      const text = chosen === null || chosen === undefined ? '' : String(chosen);
      // Pressing the item already chosen is not passed on, so it does not mark the selection as
      // the user's.
      if (text !== value) {
        onChoose(level, text);
      }
    },
    [level, onChoose, value],
  );
  const translation = useMemo(() => ({ NOTHING_TO_SHOW: localized('NoMatch') }), []);

  // The control takes null for no value and then shows the placeholder. The z-indexes fall from
  // manufacturer to size so that an open list covers the dropdowns below it; the inverse runs the
  // other way, from 1000 up to 4000.
  return (
    <DropDownPicker<string>
      testID={`equipment-${level}`}
      open={isOpen}
      value={value === '' ? null : value}
      items={items}
      setOpen={setOpen}
      setValue={setValue as never}
      multiple={false}
      searchable
      searchPlaceholder=""
      placeholder={placeholder}
      translation={translation}
      listMode={dropdownListMode}
      maxHeight={ListMaxHeight}
      zIndex={zIndex}
      zIndexInverse={5000 - zIndex}
      containerStyle={styles.dropdown}
    />
  );
});

const styles = StyleSheet.create({
  error: { color: ColorRed },
  missing: { alignItems: 'center', gap: 10, marginVertical: 10 },
  retry: { paddingHorizontal: 24, marginBottom: 0 },
  retryText: { color: ColorWhite, fontWeight: 'bold' },
  dropdown: { marginBottom: 10 },
});
