import { restartApp } from '../platform/AppRestart';
import { showSplash } from '../platform/Splash';
import { flushAnalytics } from '../services/Analytics';

const FLUSH_WAIT_MS = 1000;

/**
 * Shows the splash and starts the app again once the queued analytics events are sent (or a
 * second has passed), so the last events of this run still reach the collector.
 */
export function restartWithSplash(): Promise<void> {
  showSplash();
  return flushAnalytics(FLUSH_WAIT_MS).then(restartApp);
}
