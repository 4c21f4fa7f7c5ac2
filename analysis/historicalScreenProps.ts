import type { NavigationLike } from '../core/navigation/NavigationService';
import type { TimeRange } from './historicalProcessing';

/** Asks the frame to read `requested`; answers whether a read was requested. */
export type HistoricalFetchData = (
  lastFetched: TimeRange | undefined,
  requested: TimeRange,
  force?: boolean,
) => Promise<boolean>;

/** What the frame hands to either historical screen. */
export interface HistoricalScreenProps {
  fetchData: HistoricalFetchData;
  navigation: NavigationLike;
}
