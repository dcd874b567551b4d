import { HOST_METHODS, hostMethodNamed, ON_PACKAGE_CHANGED } from './appsContract';
import { type ChannelValue, PlatformException } from './channel';

describe('the apps contract', () => {
  test('each call to the host stands under its own name', () => {
    for (const [key, method] of Object.entries(HOST_METHODS)) {
      expect(method.name).toBe(key);
      expect(hostMethodNamed(key)).toBe(method);
    }
  });

  test.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'reboot', ''])('"%s" is no call to the host', (name) => {
    expect(hostMethodNamed(name)).toBeUndefined();
  });

  test('the host reads back the packages the app wrote, in their order, duplicates kept', () => {
    const packages = ['org.example.b', 'org.example.a', 'org.example.b'];
    const argument = HOST_METHODS.deleteApps.write(packages);
    expect(argument).toEqual(new Map([['packages', packages]]));
    expect(HOST_METHODS.deleteApps.read(argument)).toEqual([packages]);
  });

  test.each<[string, ChannelValue]>([
    ['no argument', null],
    ['a list', ['org.example.a']],
    ['a map without "packages"', new Map([['apps', ['org.example.a']]])],
    ['"packages" that are not strings', new Map<string, ChannelValue>([['packages', ['org.example.a', null]]])],
  ])('"deleteApps" with %s is refused as INVALID_ARGUMENT, naming the call', (_case, argument) => {
    expect(() => HOST_METHODS.deleteApps.read(argument)).toThrow(
      new PlatformException('INVALID_ARGUMENT', 'deleteApps expects {packages: string[]}'),
    );
  });

  test('"getLauncherApps" takes no argument and ignores one sent all the same', () => {
    expect(HOST_METHODS.getLauncherApps.write()).toBeNull();
    expect(HOST_METHODS.getLauncherApps.read(new Map([['x', 1]]))).toEqual([]);
  });

  test('the app reads back the package change the host wrote', () => {
    const argument = ON_PACKAGE_CHANGED.write({ package: 'org.example.a', action: 'removed' });
    expect(ON_PACKAGE_CHANGED.read(argument)).toEqual({ packageName: 'org.example.a', action: 'removed' });
  });
});
