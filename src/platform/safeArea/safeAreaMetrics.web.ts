import { Dimensions } from 'react-native';
import { type Metrics } from 'react-native-safe-area-context';

/**
 * A browser window has no system bars over the page. Without a first value the provider draws
 * nothing until its measuring effect has run, a whole extra pass before the splash page; it
 * still measures afterwards and corrects this if the page has insets after all.
 */
export function initialSafeAreaMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}
