// Reading this machine's torch from a test.
export { simulatedTorch } from './index.web';
