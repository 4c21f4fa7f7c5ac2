import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { localized } from '../core/i18n';
import { MxSnackBar, SnackBarDuration } from '../core/ui/MxSnackBar';
import { ButtonStyles, ColorBlue, ColorButtonDisabled, ColorWhite } from '../core/ui/theme';
import { showAlert } from '../platform/alert';
import { telemetry } from '../platform/telemetry';
import { getElementFromIconPack } from '../src/res';
import { handleEmail, removeExportedFile, type CsvExportResult } from './csvExport';
import { Text } from '../core/ui/text';

export interface CsvData<T> {
  /** Absent when there is nothing to export. */
  data?: T;
  subject: string;
}

export interface ExportCsvControlProps<T> {
  getCsvData: () => CsvData<T>;
  /**
   * Writes the file, telling `onProgress` how far it is (0 to 1) when it is written in slices;
   * no result when the screen refused the export and told the user why.
   */
  exportToCsv: (data: T, onProgress?: (fraction: number) => void) => Promise<CsvExportResult | undefined>;
  isDisabled?: boolean;
  testID?: string;
}

/**
 * Offers a written file for mailing; a share sheet that fails is logged and told to the user.
 * The file goes once the share sheet is done with it; one not sent goes with the next export.
 */
function offerToSend(result: CsvExportResult, subject: string): void {
  const send = () => {
    void handleEmail({ attachments: [{ path: result.filePath, type: 'csv', name: result.name }], subject })
      .catch((error: unknown) => {
        telemetry.logErrorWithObject('Error_ShareCsv', error, 'ExportCsv.handleEmail');
        MxSnackBar.show({ text: localized('Error_MailCouldNotBeSent'), duration: SnackBarDuration.Long });
      })
      .then(() => removeExportedFile(result.filePath));
  };
  showAlert(
    localized('SendMail'),
    localized('SendMailMessage'),
    [
      { text: localized('Yes'), onPress: send },
      { text: localized('Cancel'), style: 'cancel' },
    ],
    { cancelable: true },
  );
}

/** Whole percent of a write's progress, shown while it runs. */
const percentText = (fraction: number): string => `${Math.floor(Math.min(1, Math.max(0, fraction)) * 100)} %`;

/**
 * The press handler both export controls share, and the progress of the running
 * export (null when none runs); a second press while one runs does nothing.
 */
function useExportPress<T>({
  getCsvData,
  exportToCsv,
  isDisabled,
}: ExportCsvControlProps<T>): [() => void, number | null] {
  const [progress, setProgress] = useState<number | null>(null);
  const running = useRef(false);
  const shown = useRef(-1);
  const onPress = useCallback(() => {
    if (isDisabled || running.current) return;
    const { data, subject } = getCsvData();
    if (data === undefined || data === null) return;
    running.current = true;
    shown.current = -1;
    let listening = true;
    const onProgress = (fraction: number) => {
      const percent = Math.floor(fraction * 100);
      if (!listening || percent === shown.current) return;
      shown.current = percent;
      setProgress(fraction);
    };
    Promise.resolve()
      .then(() => exportToCsv(data, onProgress))
      .then((result) => {
        if (result) offerToSend(result, subject);
      })
      .catch((error: unknown) => {
        telemetry.logErrorWithObject('Error_ExportCsv', error, 'ExportCsv.exportToCsv');
        MxSnackBar.show({ text: localized('Error_ExportCsv'), duration: SnackBarDuration.Long });
      })
      .finally(() => {
        listening = false;
        running.current = false;
        setProgress(null);
      });
  }, [getCsvData, exportToCsv, isDisabled]);
  return [onPress, progress];
}

/** The upload glyph for a screen's top bar. */
export function ExportCsvIcon<T>(props: ExportCsvControlProps<T>): React.JSX.Element {
  const [onPress, progress] = useExportPress(props);
  return (
    <Pressable
      testID={props.testID ?? 'export-csv-icon'}
      accessibilityRole="button"
      accessibilityLabel={localized('ExportToCsv')}
      accessibilityState={{ disabled: !!props.isDisabled }}
      disabled={props.isDisabled}
      onPress={onPress}
      style={styles.icon}
    >
      {getElementFromIconPack('Feather', { name: 'upload', size: 40, color: ColorBlue })}
      {progress !== null ? (
        <Text testID="export-csv-progress" style={styles.iconProgress}>
          {percentText(progress)}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The "Export data" button at the bottom of a screen. */
export function ExportCsvButton<T>(props: ExportCsvControlProps<T>): React.JSX.Element {
  const [onPress, progress] = useExportPress(props);
  return (
    <Pressable
      testID={props.testID ?? 'export-csv-button'}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!props.isDisabled }}
      disabled={props.isDisabled}
      onPress={onPress}
      style={[ButtonStyles.bottomActionButton, styles.button, props.isDisabled ? styles.disabled : null]}
    >
      <Text style={styles.text}>
        {progress !== null
          ? `${localized('ExportToCsv')} ${percentText(progress)}`
          : localized('ExportToCsv')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 200, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  disabled: { backgroundColor: ColorButtonDisabled },
  text: { color: ColorWhite, fontWeight: 'bold' },
  icon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  iconProgress: { position: 'absolute', bottom: -14, alignSelf: 'center', fontSize: 11, color: ColorBlue },
});
