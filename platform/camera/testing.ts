// Driving this machine's camera from a test.
export { simulatedCamera, GeneratedPictureBase64 } from './index.web';
