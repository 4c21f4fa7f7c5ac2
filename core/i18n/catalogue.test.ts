/*
 * Guards the shape of the English catalogue, so that lookups find the keys, placeholders and tags
 * they rely on. The structural checks read the raw en.json through entries and keys, while checks
 * on finished texts read englishTranslation, where the build numbers are already filled in. The
 * listed added keys are kept apart from the original table, so the base total and the counts per
 * prefix stay fixed as the app gains texts.
 */
import catalogue from './en.json';
import { englishTranslation } from './index';

/**
 * Values are typed unknown because the first test has yet to prove that they are strings.
 */
const entries = Object.entries(catalogue as Record<string, unknown>);
const keys = Object.keys(catalogue);
// Texts the app adds for failures the original table has no words for.
const addedErrorKeys = [
  'Error_TransferFailed',
  'Error_TransferRequestRefused',
  'Error_TransferNoAnswer',
  'Error_FirmwareRevisionNotRead',
  'Error_VibrationNotMeasured',
  'VibrationShownTakenAt',
  'Error_DataIncomplete',
  'Error_ServiceLogWriteFailed',
  'Error_ServiceLogNotRead',
  'Error_ServiceLogUnsupportedCharacter',
  'Error_OadStalled',
  'Error_OadNotConfirmed',
  'Error_OadWriteFailed',
  'Error_OadNoFirmware',
  'Error_FirmwareDownloadFailed',
  'Error_SettingsNotSaved',
  'Error_SettingNotSaved',
  'Error_LimitAxesDiffer',
  'Error_SaveEnded',
  'Error_SettingsKeptInForm',
  'Error_WarningNotBelowAlarm',
  'Error_SettingNotSupported',
  'Setting_Name',
  'Setting_SerialNumber',
  'Setting_EquipmentType',
  'Setting_WarningLimit',
  'Setting_AlarmLimit',
  'Setting_MonitorInterval',
  'Setting_FftIntervals',
  'Error_SpectrumUnreadable',
  'Error_HistoryReadInterrupted',
  'Error_HistoryReadCancelled',
  'PullDownToReadAgain',
  'Error_HistoryIntervalNotRead',
  'Error_ValuesNotRead',
  'ReadAgain',
  'Error_CannotBeBlank',
  'Error_AlarmsNotCleared',
  'PressRefreshToReadAgain',
  'BluetoothOffNotInRange',
  'Error_BluetoothOff',
  'NoUnitMatchesFilter',
  'Error_PicturesServerError',
  'Error_PicturesNotAccepted',
  'UnsentPicturesWhileOnline',
  'OadInterruptedTitle',
  'Error_OadInterrupted',
  'HistoryReadProgress',
  'HistoryReadProgressAllData',
  'ResetZoom',
  'Refresh',
  'ClearText',
  'Error_FirmwareListFailed',
  'Error_TransferStalled',
  'TryAgain',
  'SettingsSaved',
  'ServiceLogNoteSaved',
  'CounterResetDone',
  'SleepDone',
  'FactoryResetDone',
  'InstallFinished',
  'Error_InstallNotFinished',
  'Error_PicturesNotKept',
  'Error_PicturesNotRead',
  'Error_PicturesSetAside',
  'Error_ClockNotSet',
  'InstallFinishedClockNotSet',
  'Error_InstallNotConfirmed',
  'InstallConfirmedPicturesSent',
  'PictureCountUnknown',
  'Error_PhotoLibraryNotPermitted',
  'ServiceLogReadFailed',
  'ServiceLogUndecodable',
  'StartNewServiceLog',
  'StartNewServiceLogPromptTitle',
  'StartNewServiceLogPromptMessage',
  'StartNewServiceLogPromptNotes_one',
  'StartNewServiceLogPromptNotes_other',
  'EventLogReadFailed',
  'TimeOfEventMayBeMissing',
  'Error_SleepNotSet',
  'Error_CounterNotReset',
  'BluetoothNotAllowed_Title',
  'BluetoothNotAllowed_Message',
  'BluetoothUnsupported_Title',
  'BluetoothUnsupported_Message',
  'BluetoothStillOff',
  'CameraNotAllowed',
];
/**
 * Leaves the listed added keys out, so a new "Error_" text put in both en.json and the list keeps
 * that count at 30. Matching is case-sensitive and includes the underscore: the key "Error" does
 * not count for "Error_".
 */
const countPrefix = (prefix: string): number =>
  keys.filter((key) => key.startsWith(prefix) && !addedErrorKeys.includes(key)).length;

describe('English catalogue', () => {
  it('is a table of 637 texts, and the added ones, under keys without blanks', () => {
    // A new text needs an entry in en.json and in the list, or the total is off. Naming a new key
    // twice in the list fails too, as the list grows by two and the catalogue by one.
    expect(entries).toHaveLength(637 + addedErrorKeys.length);
    expect(keys).toEqual(expect.arrayContaining(addedErrorKeys));
    for (const [key, text] of entries) {
      expect(typeof text).toBe('string');
      // An empty key fails here as well, since at least one character is required.
      expect(key).toMatch(/^\S+$/);
    }
  });

  // For the numbered families the count includes the fallback key: "StatusMode_" has 0 to 10 and
  // Unknown, so 11 + 1 = 12, while "OadUpdateState_" has no fallback and 0 to 7 makes 8.
  it.each`
    prefix                   | count
    ${'Error_'}              | ${30}
    ${'Popup_'}              | ${14}
    ${'Unit_'}               | ${13}
    ${'Wizard_'}             | ${9}
    ${'Title_'}              | ${2}
    ${'Permission_'}         | ${3}
    ${'UserPreferences_'}    | ${3}
    ${'AppUpdateAvailable_'} | ${2}
    ${'TermsAndConditions_'} | ${31}
    ${'StatusMode_'}         | ${12}
    ${'OadUpdateState_'}     | ${8}
    ${'OadStatus_'}          | ${17}
    ${'EventLogId_'}         | ${26}
  `('holds $count keys beginning "$prefix"', ({ prefix, count }) => {
    expect(countPrefix(prefix)).toBe(count);
  });

  it.each`
    prefix               | from | to    | fallback
    ${'StatusMode_'}     | ${0} | ${10} | ${'StatusMode_Unknown'}
    ${'OadUpdateState_'} | ${0} | ${7}  | ${undefined}
    ${'OadStatus_'}      | ${1} | ${16} | ${'OadStatus_Unknown'}
    ${'EventLogId_'}     | ${0} | ${24} | ${'EventLogId_Unknown'}
  `('numbers the family "$prefix" from $from to $to', ({ prefix, from, to, fallback }) => {
    // Both ends are included: "OadStatus_" from 1 to 16 gives 16 - 1 + 1 = 16 names.
    const expected = Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);
    if (fallback) expected.push(fallback);
    // Compares the exact set, so a gap or a stray member fails, and added keys are not left out.
    // Both sides sort as text, which puts 10 before 2 in each, so the order does not matter.
    expect(keys.filter((key) => key.startsWith(prefix)).sort()).toEqual(expected.sort());
  });

  it('holds the texts the tabs, the link and the widgets look up', () => {
    // toMatchObject looks at the listed keys alone and ignores the rest of the catalogue.
    expect(englishTranslation).toMatchObject({
      Title_MachineStatus: 'Status',
      Title_History: 'Vibration history',
      FrequencyGraph: 'Frequency',
      Events: 'Events',
      More: 'More',
      Error: 'Error',
      Error_CouldNotConnect: 'Could not connect to the device.',
      Error_NotConnected: 'You are not connected to the device',
      disconnectedAlertTitle: 'Disconnected',
      disconnectAlertContent: 'Bluetooth connection to device was disconnected.',
      PleaseWait: 'Please wait',
      Unknown: 'Unknown',
      Winking: 'Winking',
      InRange: 'In range',
    });
  });

  it('writes placeholders as names of letters and pairs each plural with its count', () => {
    for (const [, text] of entries) {
      // The search is loose and the check strict, so {{max1}} or {{ x }} is found and then
      // rejected. Letters matter because TranslationInterpolatedValues matches no other names, and
      // completeValues would leave such a placeholder unfilled.
      for (const [placeholder] of String(text).matchAll(/\{\{[^}]*\}\}/g)) {
        expect(placeholder).toMatch(/^\{\{[A-Za-z]+\}\}$/);
      }
    }
    // i18next picks the ending by the count, so a key such as StartNewServiceLogPromptNotes_one
    // needs its "_other" partner, and both must show the number.
    for (const key of keys.filter((k) => k.endsWith('_one'))) {
      const other = key.replace(/_one$/, '_other');
      expect(keys).toContain(other);
      expect(englishTranslation[key]).toContain('{{count}}');
      expect(englishTranslation[other]).toContain('{{count}}');
    }
  });

  it('uses only numbered tags 0 to 2, closed and not nested', () => {
    for (const [key, text] of entries) {
      // The back-reference demands the same number in the closing tag, and the text inside may
      // hold no "<". With tag 1 nested in tag 0, just the inner pair is removed and the outer
      // brackets remain to fail the check.
      const outsideTags = String(text).replace(/<([0-2])>[^<]*<\/\1>/g, '');
      // The key stands on both sides so that a failure shows which text caused it. A plain "<" or
      // ">" in a text fails too.
      expect({ key, rest: outsideTags }).toEqual({ key, rest: expect.not.stringMatching(/[<>]/) });
    }
  });

  it('fills the build numbers into the certification line', () => {
    // The numbers are matched as any non-blank text, since they come from build variables or from
    // the defaults in englishTranslation.ts.
    expect(englishTranslation.CertificationText_Part2).toMatch(
      /^Model Number \S.* Country Certification Number Australia DoC \S/,
    );
    // withBuildNumbers replaces two literal placeholders, so one renamed in en.json alone would
    // stay in the line and be caught here.
    expect(englishTranslation.CertificationText_Part2).not.toContain('{{');
  });
});
