import type { Host } from './channel';

/**
 * What `host.ts`, `host.android.ts` and `host.web.ts` each provide, the
 * bundler picking the file by platform: the host the app talks to on this
 * platform (the native module on Android, the simulated phone on the web), or
 * null when nothing answers the app's channels.
 */
export interface PlatformHostModule {
  createPlatformHost(): Host | null;
}
