import { NavigationServiceInstance } from '../core/navigation';
import { telemetry as defaultTelemetry, type Telemetry } from '../platform/telemetry';

type NavState = Parameters<typeof NavigationServiceInstance.getRouteNameForLogging>[0];

/**
 * After a navigation change: when the leaf route name changed, sends an event named by the new
 * route, starts its page view and stops that of the old one. The first route's page view is
 * never started; its stop still goes out on the first change.
 */
export function trackRouteChange(
  previousState: NavState,
  currentState: NavState,
  sink: Pick<Telemetry, 'logEvent' | 'startTrackPage' | 'stopTrackPage'> = defaultTelemetry,
): void {
  const previousRouteName = NavigationServiceInstance.getRouteNameForLogging(previousState);
  const currentRouteName = NavigationServiceInstance.getRouteNameForLogging(currentState);
  if (!previousRouteName || !currentRouteName || previousRouteName === currentRouteName) return;
  sink.logEvent(currentRouteName);
  sink.startTrackPage(currentRouteName);
  sink.stopTrackPage(previousRouteName);
}
