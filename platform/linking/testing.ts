// Reading the opened addresses from a test (this machine's implementation).
export { clearOpenedUrls, getOpenedUrls } from './index.web';
