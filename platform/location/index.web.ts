// This machine: location services are on (tests can change that through ./simulated).
export * from './types';
export { locationServicesImpl as locationServices } from './simulated';
