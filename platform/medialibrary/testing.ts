// Driving this machine's photo library from a test.
export { simulatedMediaLibrary } from './index.web';
