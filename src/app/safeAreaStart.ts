import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe area before the first frame: phones report it with the app's constants. */
export function safeAreaAtStart(): Metrics | null {
  return initialWindowMetrics;
}
