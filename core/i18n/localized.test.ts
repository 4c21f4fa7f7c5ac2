/*
 * Follows a key to the English text shown for it: plain lookups, placeholders and plurals, key
 * checks, and the families that turn a device's number into a text. These cases share the i18n
 * instance that loading ./index sets up. The language cases at the end load a fresh copy of the
 * modules instead, because the phone's language is read once, at load. The expected texts are
 * those of en.json, so rewording an entry there means changing it here.
 */
import {
  getTranslationKeyName,
  isTranslationKey,
  localized,
  localizedDynamic,
  localizedEventLogId,
  localizedInterpolation,
  localizedOadStatus,
  localizedOadUpdateState,
  localizedStatusMode,
  getStatusModeTranslationKey,
} from './index';

describe('localized', () => {
  // An entry with an empty text gives the empty text, while a missing key gives the key itself:
  // "ok" comes back as "ok" although isTranslationKey denies it below. "Not.a:key" is looked up
  // whole because both separators are off, and XHours has no entry without a plural ending, so it
  // needs a count.
  it.each`
    key                             | text
    ${'Ok'}                         | ${'Ok'}
    ${'ok'}                         | ${'ok'}
    ${'OK'}                         | ${'OK'}
    ${'Company'}                    | ${'Company'}
    ${'company'}                    | ${'company'}
    ${'StatusMode_Unknown'}         | ${''}
    ${'InputMonitoringInterval'}    | ${''}
    ${'New_plural'}                 | ${'New'}
    ${'TakePicture'}                | ${'Take  '}
    ${'UnitsFound'}                 | ${'Units found '}
    ${'NoSuchKey'}                  | ${'NoSuchKey'}
    ${'Not.a:key'}                  | ${'Not.a:key'}
    ${'XHours'}                     | ${'XHours'}
    ${'ConformitéEuropéenne_Short'} | ${'CE'}
  `('$key gives "$text"', ({ key, text }) => {
    expect(localized(key)).toBe(text);
    expect(localizedDynamic(key)).toBe(text);
  });

  it('keeps placeholders in texts looked up without values', () => {
    expect(localized('Popup_StartWinkX')).toBe('Start wink on {{x}}');
  });
});

describe('localizedInterpolation', () => {
  // Names are case-sensitive, so X does not fill {{x}}. Values go in as they are and are not read
  // again: markup is not escaped, "$t(Ok)" is not looked up, and a minVal of "{{maxVal}}" stays as
  // written although maxVal is 60.
  it.each`
    key                   | values                                  | text
    ${'Popup_StartWinkX'} | ${{ x: 'Pump 7' }}                      | ${'Start wink on Pump 7'}
    ${'Popup_StartWinkX'} | ${{}}                                   | ${'Start wink on {{x}}'}
    ${'Popup_StartWinkX'} | ${{ X: 'Pump 7' }}                      | ${'Start wink on {{x}}'}
    ${'Popup_StartWinkX'} | ${{ x: '<0>{{x}}</0> & $t(Ok)' }}       | ${'Start wink on <0>{{x}}</0> & $t(Ok)'}
    ${'Error_ValRange'}   | ${{ minVal: '{{maxVal}}', maxVal: 60 }} | ${'Input a number between {{maxVal}} and 60'}
    ${'Error_ValRange'}   | ${{ minVal: 1.5 }}                      | ${'Input a number between 1.5 and {{maxVal}}'}
    ${'NoSuchKey'}        | ${{ x: 1 }}                             | ${'NoSuchKey'}
  `('$key with $values', ({ key, values, text }) => {
    expect(localizedInterpolation(key, values)).toBe(text);
  });

  // The count does two jobs: it chooses the entry and fills the placeholder. In English 1 takes
  // the "_one" text, while 0, 2 and 45 take "_other".
  it.each`
    key           | count | text
    ${'XHours'}   | ${1}  | ${'1 hour'}
    ${'XHours'}   | ${0}  | ${'0 hours'}
    ${'XHours'}   | ${2}  | ${'2 hours'}
    ${'XMinutes'} | ${1}  | ${'1 minute'}
    ${'XMinutes'} | ${45} | ${'45 minutes'}
  `('picks the plural entry of $key for $count', ({ key, count, text }) => {
    expect(localizedInterpolation(key, { count })).toBe(text);
  });

  // The number still fills the placeholder when it has no plural entry to choose.
  it('uses the plain key when a count has no plural entry', () => {
    expect(localizedInterpolation('Error_TextHasXBytesAboveTheLimit', { count: 12 })).toBe(
      "There's too much text. Delete around 12 characters and try again.",
    );
    // "New_plural" is an ordinary key: no count selects it.
    expect(localizedInterpolation('New', { count: 2 })).toBe('New');
  });

  // Without a numeric count no plural ending is tried, and as XHours has no plain entry, the key
  // itself comes back.
  it('does not take a count given as text for a plural count', () => {
    expect(localizedInterpolation('XHours', { count: '1' })).toBe('XHours');
  });
});

describe('isTranslationKey and getTranslationKeyName', () => {
  // A key is known by being present, not by having a text: StatusMode_Unknown is empty yet known.
  // Names that plain objects inherit, such as toString, must not pass for entries.
  it.each`
    key                     | known
    ${'Ok'}                 | ${true}
    ${'StatusMode_Unknown'} | ${true}
    ${'ok'}                 | ${false}
    ${'toString'}           | ${false}
    ${'__proto__'}          | ${false}
    ${'hasOwnProperty'}     | ${false}
    ${''}                   | ${false}
  `('$key: $known', ({ key, known }) => {
    expect(isTranslationKey(key)).toBe(known);
  });

  it('returns the key unchanged', () => {
    expect(getTranslationKeyName('Winking')).toBe('Winking');
  });
});

describe('numbered families', () => {
  // The numbered modes run from 0 to 10, so 11 and -1 lie just outside and show the fallback text.
  it.each`
    mode  | text
    ${0}  | ${'Unconfigured'}
    ${5}  | ${'Ok'}
    ${8}  | ${'OAD preparation'}
    ${10} | ${'Sleep'}
    ${11} | ${'Unknown'}
    ${-1} | ${'Unknown'}
  `('status mode $mode is "$text"', ({ mode, text }) => {
    expect(localizedStatusMode(mode)).toBe(text);
  });

  // The text of StatusMode_Unknown is empty, so choosing that key would show nothing; the general
  // key "Unknown" is used instead.
  it('never chooses "StatusMode_Unknown"', () => {
    expect(getStatusModeTranslationKey(11)).toBe('Unknown');
  });

  // This family starts at 1, so 0 is already outside and gives the same text as 17, one past the
  // last code.
  it.each`
    code  | text
    ${0}  | ${'Unknown OAD error'}
    ${8}  | ${'Update is too big.'}
    ${16} | ${'OAD update ID has been tried too many times and has timed out. Device will disconnect.'}
    ${17} | ${'Unknown OAD error'}
  `('firmware-update status $code', ({ code, text }) => {
    expect(localizedOadStatus(code)).toBe(text);
  });

  // 24 is the last numbered id, so 25 is the first to fall back.
  it.each`
    id    | text
    ${0}  | ${'First time setup'}
    ${24} | ${'Near ISO alarm mode (z axis)'}
    ${25} | ${'Unknown type of log'}
  `('event-log id $id', ({ id, text }) => {
    expect(localizedEventLogId(id)).toBe(text);
  });

  // The catalogue has no fallback entry for this family. State 8 therefore builds a key that is
  // missing, and the lookup returns that key as the text.
  it.each`
    state | text
    ${0}  | ${'Press start'}
    ${7}  | ${'Done'}
    ${8}  | ${'OadUpdateState_8'}
  `('progress state $state has no fallback', ({ state, text }) => {
    expect(localizedOadUpdateState(state)).toBe(text);
  });
});

describe('language', () => {
  // Each row wraps its one argument, the list of locales, so the last row passes an empty list: a
  // phone that reports no locale.
  it.each([[[{ languageCode: 'sv' }]], [[{ languageCode: 'de' }]], [[]]])(
    'shows English for the phone locales %j',
    (locales) => {
      // i18n.ts reads the locale while it loads, and the import at the top has already loaded it.
      // The isolated registry makes require run the modules again, and doMock must come first so
      // that they see these locales.
      jest.isolateModules(() => {
        jest.doMock('expo-localization', () => ({ getLocales: () => locales }));
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./index') as typeof import('./index');
        // The engine keeps the phone's language, such as "sv", as its current one and falls back
        // per lookup. Without a locale the fallback language itself becomes current.
        expect(fresh.i18n.language).toBe(locales[0]?.languageCode ?? 'en');
        expect(fresh.localized('Popup_Connect')).toBe('Connect');
        // The plural ending must also resolve in the English fallback when the current language is
        // Swedish or German.
        expect(fresh.localizedInterpolation('XHours', { count: 1 })).toBe('1 hour');
        expect(fresh.localized('NoSuchKey')).toBe('NoSuchKey');
      });
    },
  );
});
