/*
 * Joins the slice reducers into the one reducer that `buildStore` uses, and types the state they
 * make up. Every action goes to each slice reducer, which sees only its own part of the state, so
 * the order of the entries does not matter. The keys are what selectors read, so renaming one
 * means changing the interface, the map and its readers together.
 */
import { combineReducers, type Reducer, type UnknownAction } from 'redux';

import { deviceReducers, type DevicesState } from '../device/devicesSlice';
import { phoneStateReducers, type PhoneState } from '../app/phoneState';
import { historicalDataReducers, type HistoricalDataState } from '../analysis/historicalDataSlice';
import { fftDataReducers, type FftDataState } from '../analysis/fftDataSlice';
import { frequencyRangeReducer, type FrequencyRangeState } from '../analysis/frequencyRangeSlice';
import { graphWithTogglesReducer, type GraphWithTogglesState } from '../analysis/graphWithTogglesSlice';
import { serviceReducer, type ServiceLogState } from '../settings/serviceLogSlice';
import { landscapeModalReducer, type LandscapeModalState } from '../core/ui/landscapeModal';
import { oadReducer, type OadState } from '../firmware/oadSlice';
import { appVersionReducer, type AppVersionState } from '../firmware/appVersionSlice';
import { eventLogReducer, type EventLogState } from '../settings/eventLogSlice';
import { userPreferencesReducer, type UserPreferencesState } from '../core/prefs/userPreferencesSlice';
import { equipmentTypeReducer, type EquipmentTypeState } from '../install/equipmentTypeSlice';
import { picturesReducer, type PicturesState } from '../install/picturesSlice';
import { devicesInformationReducer, type DevicesInformationState } from '../install/devicesInformationSlice';
import { torchReducer, type TorchState } from '../install/torchSlice';

/** The store's root state: one slice per key. */
export interface AppState {
  devices: DevicesState;
  /**
   * The selectors in the phone-state module read this key by name.
   */
  phoneState: PhoneState;
  historicalDataState: HistoricalDataState;
  fftDataState: FftDataState;
  /**
   * From here down the keys are named after the reducers, but what they hold is slice state, not
   * functions.
   */
  frequencyRangeReducer: FrequencyRangeState;
  graphWithTogglesReducer: GraphWithTogglesState;
  serviceReducer: ServiceLogState;
  /**
   * The small test store uses this same key, so code that reads it works with either store.
   */
  landscapeModalReducer: LandscapeModalState;
  oadReducer: OadState;
  appVersionReducer: AppVersionState;
  eventLogReducer: EventLogState;
  userPreferencesReducer: UserPreferencesState;
  equipmentTypeReducer: EquipmentTypeState;
  picturesReducer: PicturesState;
  devicesInformationReducer: DevicesInformationState;
  torchReducer: TorchState;
}

/**
 * A slice reducer must return its initial state when given undefined, or `combineReducers` throws.
 * That is also how `buildStore` can take a partial state: keys left out start from their slice's
 * own default. The cast narrows the inferred type to the plain state and action types.
 */
export const rootReducer: Reducer<AppState, UnknownAction> = combineReducers({
  devices: deviceReducers,
  phoneState: phoneStateReducers,
  historicalDataState: historicalDataReducers,
  fftDataState: fftDataReducers,
  frequencyRangeReducer: frequencyRangeReducer,
  graphWithTogglesReducer: graphWithTogglesReducer,
  serviceReducer: serviceReducer,
  landscapeModalReducer: landscapeModalReducer,
  oadReducer: oadReducer,
  appVersionReducer: appVersionReducer,
  eventLogReducer: eventLogReducer,
  userPreferencesReducer: userPreferencesReducer,
  equipmentTypeReducer: equipmentTypeReducer,
  picturesReducer: picturesReducer,
  devicesInformationReducer: devicesInformationReducer,
  torchReducer: torchReducer,
}) as Reducer<AppState, UnknownAction>;
