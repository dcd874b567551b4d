import type { ReactElement, ReactNode } from 'react';

import type { AssetLoader } from './assetStore';
import type { Host } from './channel';

/**
 * What `host.ts`, `host.android.ts` and `host.web.ts` each provide, the
 * bundler picking the file by platform: the host the app talks to on this
 * platform (the native module on Android, the simulated phone on the web), or
 * null when nothing answers the app's channels.
 */
export interface PlatformHostModule {
  createPlatformHost(): Host | null;
  /**
   * The assets this platform gives in place of the bundled ones, or null for
   * the bundled ones: on the web, the simulated phone's boycott list goes
   * with its apps; on a phone, the app reads what it ships.
   */
  createPlatformAssets(): ReadonlyMap<string, AssetLoader> | null;
}

/**
 * What `systemBars.tsx` and `systemBars.web.tsx` each provide: the root that
 * hands the system bar insets to everything below it through
 * react-native-safe-area-context's context, so that components (Paper's
 * among them) read them with `useSafeAreaInsets()` alike on every platform.
 * On Android they are the window's real insets, the app being drawn edge to
 * edge; on the web those of the simulated phone.
 */
export interface SystemBarsModule {
  SystemBarsProvider(props: { readonly children: ReactNode }): ReactElement;
}
