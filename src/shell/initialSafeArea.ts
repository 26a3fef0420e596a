// The window's size and insets for the safe-area provider's first render. Without them the
// provider draws nothing until it has measured them itself, after its first commit, and the first
// screen renders one pass later. On Android the native module hands them over at start.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
