// The phone's BLE central: react-native-ble-plx behind our interface.
export * from './types';
export { createBleCentral } from './plx';
