// Standing in for a phone from a test (this machine's implementation).
export { setSimulatedDeviceInfo } from './index.web';
