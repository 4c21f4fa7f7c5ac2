/*
 * Pins down which picture, size and resize mode the status icon functions give for each status
 * number and flag. Nothing is rendered: the functions are called directly and the props of the
 * returned element are read. Pictures are compared with entries of `images`, so the checks lean on
 * the test that all those entries differ.
 */
import { StyleSheet } from 'react-native';

import { getStatusModeFftIsoIcon, getStatusModeIcon, images } from './index';

describe('getStatusModeIcon', () => {
  // Grey changes the picture only for 5, 6 and 7; 3, 9 and 10 keep theirs. Numbers without a
  // picture of their own, 5.5 and NaN included, end at `setup`, as do null and undefined.
  it.each([
    ['Unconfigured', 0, false, images.setup],
    ['Calibration', 1, false, images.setup],
    ['PrepareLearning', 2, false, images.setup],
    ['Learning', 3, false, images.learning],
    ['Learning, grey', 3, true, images.learning],
    ['Configuration', 4, false, images.setup],
    ['Normal', 5, false, images.equipmentStatusFine],
    ['Normal, grey', 5, true, images.equipmentStatusFineGrey],
    ['Warning', 6, false, images.equipmentStatusWarning],
    ['Warning, grey', 6, true, images.equipmentStatusWarningGrey],
    ['Alarm', 7, false, images.equipmentStatusAlert],
    ['Alarm, grey', 7, true, images.equipmentStatusAlertGrey],
    ['the unused 8', 8, false, images.setup],
    ['OadReady', 9, false, images.equipmentStatusOadReady],
    ['OadReady, grey', 9, true, images.equipmentStatusOadReady],
    ['Sleep', 10, false, images.deviceSleep],
    ['Sleep, grey', 10, true, images.deviceSleep],
    ['a value past the known ones', 11, false, images.setup],
    ['a negative value', -1, true, images.setup],
    ['a fraction', 5.5, false, images.setup],
    ['NaN', NaN, false, images.setup],
    ['null', null, true, images.setup],
    ['an absent status', undefined, false, images.setup],
  ])('for %s shows the right picture', (_, mode, grey, expected) => {
    expect(getStatusModeIcon(mode, undefined, grey).props.source).toBe(expected);
  });

  // If two keys shared a value, the toBe checks on source could pass with the wrong key.
  it('draws from a registry in which no two keys share a picture', () => {
    const sources = Object.values(images);
    expect(sources.every((s) => s !== undefined && s !== null)).toBe(true);
    expect(new Set(sources).size).toBe(sources.length);
  });

  // A given style replaces the default size instead of merging with it: { margin: 3 } comes back
  // without width or height. Only the default depends on the status, with Sleep 22 high instead of
  // 20.
  it.each([
    ['no style, a rating status', 5, undefined, { width: 20, height: 20 }],
    ['no style, an absent status', undefined, undefined, { width: 20, height: 20 }],
    ['no style, Sleep', 10, undefined, { width: 20, height: 22 }],
    ['a given style, Sleep', 10, { width: 40, height: 40 }, { width: 40, height: 40 }],
    ['a given style without a size', 5, { margin: 3 }, { margin: 3 }],
  ])('is fitted into %s', (_, mode, style, expected) => {
    const icon = getStatusModeIcon(mode, style);
    expect(StyleSheet.flatten(icon.props.style)).toEqual(expected);
    expect(icon.props.resizeMode).toBe('contain');
  });
});

describe('getStatusModeFftIsoIcon', () => {
  // Only 6 selects the warning pictures; the other statuses tried, even Normal and an absent one,
  // get the alert pair. The flag counts by truthiness, so 1 acts like true and undefined like
  // false.
  it.each([
    ['Warning by the ISO limit', 6, true, images.equipmentStatusWarningIso],
    ['Warning by the spectrum', 6, false, images.equipmentStatusWarningFft],
    ['Warning with an absent flag', 6, undefined, images.equipmentStatusWarningFft],
    ['Warning with the flag as a number', 6, 1, images.equipmentStatusWarningIso],
    ['Alarm by the ISO limit', 7, true, images.equipmentStatusAlertIso],
    ['Alarm by the spectrum', 7, false, images.equipmentStatusAlertFft],
    ['Normal', 5, false, images.equipmentStatusAlertFft],
    ['Normal with the flag', 5, true, images.equipmentStatusAlertIso],
    ['an absent status', undefined, true, images.equipmentStatusAlertIso],
  ])('for %s shows the right picture', (_, mode, iso, expected) => {
    expect(getStatusModeFftIsoIcon(mode, iso).props.source).toBe(expected);
  });

  it('uses the default size unless a style is given', () => {
    expect(StyleSheet.flatten(getStatusModeFftIsoIcon(6, true).props.style)).toEqual({
      width: 20,
      height: 20,
    });
    // No height of 20 is filled in beside the given width, since toEqual would reject the extra
    // property.
    expect(StyleSheet.flatten(getStatusModeFftIsoIcon(7, true, { width: 50 }).props.style)).toEqual({
      width: 50,
    });
  });
});
