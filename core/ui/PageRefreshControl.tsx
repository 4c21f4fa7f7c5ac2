// The page's pull to refresh: the platform's own control on the phone.
export { RefreshControl as PageRefreshControl } from 'react-native';

/** The text that tells how to read a page again after a failed read. */
export const ReadAgainHintKey = 'PullDownToReadAgain';
