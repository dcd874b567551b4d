import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SimulatedInsetsProvider, SimulatedSystemBars } from './simulated/SimulatedSystemBars';
import { systemBarsFromQuery, systemBarInsets } from './simulated/systemBars';
import type { SystemBarsModule } from './types';

// What Paper's own provider gives a browser window: no insets until the page's own are measured.
const noBars = () => {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: systemBarInsets('none') };
};

/**
 * On the web the simulated phone provides the insets, `?bars=buttons` or
 * `?bars=gestures` picking its navigation; without one the page is a plain
 * browser window, whose own insets safe-area-context's web provider measures.
 * The bars are drawn above everything the page shows, dialogs included, as
 * the phone draws them above its windows.
 */
export function SystemBarsProvider({ children }: { readonly children: ReactNode }) {
  const bars = systemBarsFromQuery(typeof window === 'undefined' ? '' : window.location.search);
  if (bars === 'none') return <SafeAreaProvider initialMetrics={noBars()}>{children}</SafeAreaProvider>;
  return (
    <SimulatedInsetsProvider bars={bars}>
      {children}
      {createPortal(
        <div style={overBars}>
          <SimulatedSystemBars bars={bars} />
        </div>,
        document.body,
      )}
    </SimulatedInsetsProvider>
  );
}

// Above the page's modals, which react-native-web stacks at 9999.
const overBars = { position: 'fixed', inset: 0, zIndex: 10000, pointerEvents: 'none', display: 'flex' } as const;

SystemBarsProvider satisfies SystemBarsModule['SystemBarsProvider'];
