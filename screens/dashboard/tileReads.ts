import { useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../app/store';
import type { AppState } from '../../app/rootReducer';
import { readCharacteristicWithoutDevice } from '../../device/deviceOperations';
import type { CharacteristicName, ServiceApi } from '../../device/ServiceApi';
import type { BlePeripheral } from '../../platform/ble';
import { telemetry } from '../../platform/telemetry';
import { selectCurrDevice } from '../../device/devicesSlice';

/** Reads one characteristic without blanking its field first; resolves once the outcome is in the store. */
export async function readTileValue(
  dispatch: AppDispatch,
  serviceApi: ServiceApi,
  name: CharacteristicName,
  peripheral: BlePeripheral,
): Promise<void> {
  const outcome = await readCharacteristicWithoutDevice(serviceApi[name], peripheral);
  outcome(dispatch);
}

/**
 * A tile's reads: once when it first shows, and again whenever its inputs change
 * while a refresh runs. The inputs are the refresh flag and the monitor's handle and
 * catalogue, not the record, which every read replaces by a new copy. Nothing is
 * read without a handle or a catalogue.
 */
export function useTileReads(isRefreshing: boolean, names: readonly CharacteristicName[]): void {
  const dispatch = useDispatch<AppDispatch>();
  const peripheral = useSelector((state: AppState) => selectCurrDevice(state)?.bleDevice);
  const serviceApi = useSelector((state: AppState) => selectCurrDevice(state)?.serviceApi);
  const hasRead = useRef(false);
  // The names are constants of the tile.
  const namesRef = useRef(names);

  useEffect(() => {
    if (hasRead.current && !isRefreshing) return;
    hasRead.current = true;
    if (!peripheral || !serviceApi) return;
    (async () => {
      for (const name of namesRef.current) await readTileValue(dispatch, serviceApi, name, peripheral);
    })().catch((error: unknown) => telemetry.logErrorWithObject('Error_ReadTile', error, 'useTileReads'));
  }, [dispatch, isRefreshing, peripheral, serviceApi]);
}
