import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { SystemBarsModule } from './types';

/**
 * On the phone the insets come from safe-area-context's native provider,
 * which follows the window's insets as they change (the navigation mode, a
 * rotation). Its metrics at start are known before the first frame, so the
 * screen is laid out once, already clear of the bars.
 */
export function SystemBarsProvider({ children }: { readonly children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

SystemBarsProvider satisfies SystemBarsModule['SystemBarsProvider'];
