// Reading and steering the share sheet from a test (this machine's implementation).
export { failNextShare, getSharedFileText, getShareRequests, resetShareRecords } from './index.web';
