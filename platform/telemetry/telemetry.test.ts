/*
 * Exercises telemetry through its public interface: the tests log, then read the result back with
 * getTelemetryRecords, and call redactText directly for single strings. The telemetry instance and
 * the open alerts are shared between tests, so both are emptied after each one; otherwise checks
 * on the first record or the entire list would meet leftovers. Secrets registered with
 * addTelemetrySecrets are not removed and stay in force for the tests that follow.
 */
import { getOpenAlerts, closeAllAlerts } from '../alert/testing';
import {
  SeverityLevel,
  addTelemetrySecrets,
  clearTelemetryRecords,
  getTelemetryRecords,
  telemetry,
} from '../../platform/telemetry';
import { redactText } from './redact';

afterEach(() => {
  clearTelemetryRecords();
  closeAllAlerts();
});

describe('telemetry', () => {
  it('keeps each kind of record with what the caller passed', () => {
    telemetry.initTelemetry();
    const error = new Error('read failed');
    telemetry.logErrorWithObject('ReadError', error, 'BLEService.read', 'while reading');
    telemetry.logTrace('Scan', { Method: 'startScan' }, SeverityLevel.Warning);
    telemetry.logEvent('Main');
    telemetry.startTrackPage('Main');
    telemetry.stopTrackPage('Toc');
    // The time is taken off because it differs from run to run. The error is expected as a plain
    // name and message, the form redactValue gives it.
    expect(getTelemetryRecords().map(({ time: _time, ...rest }) => rest)).toEqual([
      {
        kind: 'error',
        name: 'ReadError',
        source: 'BLEService.read',
        description: 'while reading',
        severity: SeverityLevel.Error,
        error: { name: 'Error', message: 'read failed' },
        properties: undefined,
      },
      expect.objectContaining({
        kind: 'trace',
        name: 'Scan',
        properties: { Method: 'startScan' },
        severity: 'Warning',
      }),
      expect.objectContaining({ kind: 'event', name: 'Main' }),
      expect.objectContaining({ kind: 'pageViewStart', name: 'Main' }),
      expect.objectContaining({ kind: 'pageViewStop', name: 'Toc' }),
    ]);
  });

  it('shows the text of an event that is logged and shown', () => {
    telemetry.logAndDisplayEvent(
      'MachineStatus.getAllData',
      'Device is not defined',
      'You are not connected to the device',
    );
    expect(getOpenAlerts()).toEqual([
      { title: 'You are not connected to the device', message: undefined, buttons: ['OK'] },
    ]);
    expect(getTelemetryRecords()[0]).toMatchObject({
      kind: 'displayEvent',
      source: 'MachineStatus.getAllData',
    });
  });

  it('never keeps access keys, in URLs or registered', () => {
    addTelemetrySecrets(['s3cr3t-instrumentation-key']);
    telemetry.logErrorWithObject(
      'HttpError',
      new Error('GET http://127.0.0.1:7071/api/IsUpdateAvailable?version=1.2&code=abcDEF123== failed'),
      'fetchWithTimeout',
      'https://host/fw-secret/x.bin?sv=2020&sig=QmFzZTY0%2B&se=2030',
    );
    telemetry.logTrace('key s3cr3t-instrumentation-key used', { Method: 'init', url: '/api/X?code=zzz' });
    // Serialising the entire list lets one pattern search the name, description, properties and
    // error of both records.
    const kept = JSON.stringify(getTelemetryRecords());
    expect(kept).not.toMatch(/abcDEF123|QmFzZTY0|s3cr3t|zzz/);
    expect(kept).toContain('version=1.2&code=[redacted]');
    // A blanked value ends at the next "&", so the parameter after sig survives.
    expect(kept).toContain('&se=2030');
  });

  // The third text is unchanged because the pattern needs "?", "&" or ";" directly before the
  // parameter name, and here a space precedes "code".
  it.each([
    ['/api/GetEquipmentTypes?code=k1', '/api/GetEquipmentTypes?code=[redacted]'],
    ['a?macAddress=AA%3ABB&code=k&deviceName=x', 'a?macAddress=AA%3ABB&code=[redacted]&deviceName=x'],
    ['no url here, code=1 stays', 'no url here, code=1 stays'],
  ])('redacts %s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});
