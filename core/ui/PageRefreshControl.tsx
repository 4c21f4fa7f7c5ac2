// The page's pull to refresh: the platform's own control on the phone.
export { RefreshControl as PageRefreshControl } from 'react-native';
