import type { Host } from './channel';

/**
 * What `host.ts` and `host.web.ts` both provide: the host the app talks to on
 * this platform, or null when nothing answers the app's channels.
 */
export interface PlatformHostModule {
  createPlatformHost(): Host | null;
}
