import type { ReactElement } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { MyApp } from '../main';
import { HOST_METHODS } from '../platform/appsContract';
import type { ChannelValue } from '../platform/channel';
import { assetReads } from './assetStoreMock';
import { type FakeClock, type FakeHost, installFakeClock, installFakeHost } from './fakeHost';

export interface AppOptions {
  /** The host's reply to every "getLauncherApps", or how it answers each; no apps when left out. */
  readonly apps?: ChannelValue | (() => ChannelValue | Promise<ChannelValue>);
}

export interface MountedApp<Mounted> {
  /** What the renderer made of the app. */
  readonly mounted: Mounted;
  readonly host: FakeHost;
  readonly clock: FakeClock;
  /** The lifecycle listeners the app registered, which a test calls as the platform does. */
  readonly lifecycleListeners: readonly ((state: AppStateStatus) => void)[];
}

/**
 * Mounts the whole app as the tests and the benchmarks see it: on a fake
 * host that answers "getLauncherApps" with `options.apps` and every other
 * call at once with no value, a fake clock, lifecycle changes the caller
 * reports, and a boycott list the caller hands out (see `lastListRead`).
 * `render` mounts the app's element: Testing Library's for the tests,
 * react-test-renderer's own for the benchmarks, whose React build has no
 * `act`.
 */
export function mountApp<Mounted>(options: AppOptions, render: (app: ReactElement) => Mounted): MountedApp<Mounted> {
  const clock = installFakeClock();
  const { apps } = options;
  const host = installFakeHost();
  // Every call to the host succeeds with no value, but the list's, which gives the apps.
  for (const method of Object.values(HOST_METHODS)) host.on(method.name, () => null);
  host.on(HOST_METHODS.getLauncherApps.name, typeof apps === 'function' ? apps : () => apps ?? []);
  const lifecycleListeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') lifecycleListeners.push(listener);
    return { remove: () => undefined };
  });
  assetReads.length = 0;
  return { mounted: render(<MyApp />), host, clock, lifecycleListeners };
}

/** The screen's latest read of the boycott list, which the caller resolves or fails. */
export function lastListRead() {
  const last = assetReads[assetReads.length - 1];
  if (last === undefined) throw new Error('The screen has not asked for the boycott list');
  return last.read;
}
