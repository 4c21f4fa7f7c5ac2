/*
 * Draws the search field and the filter button, and keeps what the user has typed and ticked in
 * local state. Typed text goes to the parent at once through onChangeName, while ticks stay in the
 * flags array until Save turns them into status modes and hands them to onFilterComplete. The
 * flags run parallel to StatusFilterControls: position i in one belongs to position i in the
 * other, from the first render through toggling and clearing to the save. The badge on the filter
 * button is derived from the same flags, so it follows the ticks without waiting for Save.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RadioButton } from '../../core/ui/RadioButton';
import { localized } from '../../core/i18n';
import { ResponsiveModal } from '../../core/ui/ResponsiveModal';
import {
  ButtonStyles,
  ColorBlue,
  ColorRed,
  ColorWhite,
  TypographyStyles,
  ColorPlaceholder,
} from '../../core/ui/theme';
import type { STATUS_MODES } from '../../device/PumpMonitor';
import { getElementFromIconPack } from '../../src/res';
import { getStatusFilterModes, StatusFilterControls } from './statusFilter';
import { Text, TextInput } from '../../core/ui/text';

interface Props {
  /** Every change of the search text. */
  onChangeName: (text: string) => void;
  /** "Save" of the filter dialog, with the status modes chosen (empty when none). */
  onFilterComplete: (modes: STATUS_MODES[]) => void;
}

/**
 * One false for each filter control, in the controls' order. Taking the length from
 * StatusFilterControls keeps the flags in step when a control is added or removed.
 */
const noFlags = (): boolean[] => StatusFilterControls.map(() => false);

/** The search field and the status filter above the device list. */
export function ScanSearchBar({ onChangeName, onFilterComplete }: Props): React.JSX.Element {
  // Makes the field a controlled input. The parent hears of each value but passes none back, so
  // this copy alone decides what the field shows.
  const [text, setText] = useState('');
  const [isDialogOpen, setDialogOpen] = useState(false);
  // noFlags is passed uncalled, as a lazy initializer: React runs it for the first render instead
  // of building an unused array on each one.
  const [flags, setFlags] = useState<boolean[]>(noFlags);

  const onChangeText = useCallback(
    (value: string) => {
      setText(value);
      onChangeName(value);
    },
    [onChangeName],
  );
  const toggleDialog = useCallback(() => setDialogOpen((open) => !open), []);
  // Closes without calling onFilterComplete. The ticks stay in flags, so they are still there when
  // the dialog opens again.
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  // Builds a new array with one entry flipped, which React needs to notice the change: index 1 on
  // [true, false, false] gives [true, true, false]. Working from the old value allows the empty
  // dependency list and lets two quick toggles both count.
  const toggleFlag = useCallback(
    (index: number) => setFlags((old) => old.map((flag, i) => (i === index ? !flag : flag))),
    [],
  );
  // Unticks everything but leaves the dialog open and tells the parent nothing; an empty choice
  // reaches it through Save.
  const clearFlags = useCallback(() => setFlags(noFlags()), []);
  // Reads flags directly, so flags must stay in the dependency list; otherwise Save would report
  // the ticks of an earlier render.
  const save = useCallback(() => {
    onFilterComplete(getStatusFilterModes(flags));
    setDialogOpen(false);
  }, [flags, onFilterComplete]);

  // [true, false, true] gives 2, which selects the icon numeric-2-circle; 0 leaves the badge out.
  const selected = flags.filter(Boolean).length;

  return (
    <View style={styles.row}>
      <TextInput
        testID="scan-search-input"
        style={styles.input}
        allowFontScaling={false}
        placeholderTextColor={ColorPlaceholder}
        placeholder={localized('ScanSearchBar')}
        value={text}
        onChangeText={onChangeText}
        autoCorrect={false}
      />
      <Pressable
        testID="scan-filter-button"
        accessibilityRole="button"
        accessibilityLabel={localized('AdvancedFilter')}
        style={styles.filterButton}
        onPress={toggleDialog}
      >
        {getElementFromIconPack('Ionicons', { name: 'filter', size: 16, color: ColorWhite })}
        {selected > 0 ? (
          <View testID={`scan-filter-badge-${selected}`} style={styles.badge}>
            {getElementFromIconPack('MaterialCommunityIcons', {
              name: `numeric-${selected}-circle`,
              size: 20,
              color: ColorRed,
            })}
          </View>
        ) : null}
      </Pressable>
      <ResponsiveModal showDialog={isDialogOpen} onBackdropPressed={closeDialog} modalStyle={styles.dialog}>
        <View testID="scan-filter-dialog">
          <View style={styles.head}>
            <View style={styles.headTexts}>
              <Text style={TypographyStyles.heading1}>{localized('AdvancedFilter')}</Text>
              <Text style={TypographyStyles.fontWeightBold}>{localized('SelectOneOrMoreModes')}</Text>
            </View>
            <Pressable
              testID="scan-filter-clear"
              accessibilityRole="button"
              style={[ButtonStyles.bottomActionButton, styles.clearButton]}
              onPress={clearFlags}
            >
              <Text style={styles.clearCaption}>{localized('ClearFilters')}</Text>
            </Pressable>
          </View>
          {StatusFilterControls.map((control, index) => (
            <Pressable
              key={control.textKey}
              testID={`scan-filter-option-${control.textKey}`}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: flags[index] }}
              style={styles.option}
              onPress={() => toggleFlag(index)}
            >
              <Text>{localized(control.textKey)}</Text>
              <RadioButton isSelected={!!flags[index]} onPressed={toggleFlag} callbackVal={index} />
            </Pressable>
          ))}
          <Pressable
            testID="scan-filter-save"
            accessibilityRole="button"
            style={[ButtonStyles.bottomActionButton, styles.saveButton]}
            onPress={save}
          >
            <Text style={styles.saveCaption}>{localized('Save')}</Text>
          </Pressable>
        </View>
      </ResponsiveModal>
    </View>
  );
}

/**
 * The input's flex takes the width that the fixed 44-wide button leaves. The badge is positioned
 * absolutely, so it overhangs the button's corner by 8 without moving the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  input: {
    flex: 1,
    height: 44,
    backgroundColor: ColorWhite,
    borderRadius: 5,
    paddingHorizontal: 10,
    marginRight: 10,
  },
  filterButton: {
    width: 44,
    height: 44,
    borderRadius: 5,
    backgroundColor: ColorBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', top: -8, right: -8 },
  dialog: { width: '100%', maxWidth: undefined },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 15 },
  headTexts: { flex: 1, marginRight: 10 },
  clearButton: { height: 35, width: 80, marginBottom: 0, alignItems: 'center', justifyContent: 'center' },
  clearCaption: { fontSize: 10, color: ColorWhite, textAlign: 'center' },
  option: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  saveButton: { marginTop: 15, alignItems: 'center', justifyContent: 'center' },
  saveCaption: { color: ColorWhite },
});
