// Reading this machine's orientation lock from a test.
export { simulatedOrientation } from './index.web';
