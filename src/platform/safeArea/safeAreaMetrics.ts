import { type Metrics } from 'react-native-safe-area-context';

/** Phones: none, the native provider reports the insets before the first page draws. */
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
