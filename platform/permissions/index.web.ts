// This machine: permissions are granted (tests can change that through ./simulated).
export * from './types';
export { permissionsImpl as permissions } from './simulated';
