import { APPS_CHANNEL_NAME } from './appsContract';
import { FakeSelvaroAppsModule } from '../testing/FakeSelvaroAppsModule';
// Imported by its full name: the bundler picks host.android.ts only when it builds for Android.
import { createPlatformHost } from './host.android';
import { NATIVE_MODULE_NAME } from './nativeAppsHost';

const mockNative = new FakeSelvaroAppsModule([{ name: 'Harita', packageName: 'org.example.maps', isSystemApp: false }]);
const mockRequireNativeModule = jest.fn((_name: string) => mockNative);
jest.mock('expo', () => ({ requireNativeModule: (name: string) => mockRequireNativeModule(name) }));

test('the Android host is the SelvaroApps native module behind the apps channel', async () => {
  const host = createPlatformHost();
  expect(mockRequireNativeModule).toHaveBeenCalledWith(NATIVE_MODULE_NAME);
  const reply = await host?.invoke(APPS_CHANNEL_NAME, { method: 'getLauncherApps', arguments: null });
  expect(reply).toEqual([
    new Map<string, unknown>([
      ['name', 'Harita'],
      ['packageName', 'org.example.maps'],
      ['isSystemApp', false],
    ]),
  ]);
});
