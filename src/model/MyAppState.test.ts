import { APPS_CHANNEL_NAME } from '../platform/appsContract';
import { type ChannelValue, PlatformException, sendToApp } from '../platform/channel';
import {
  captureDebugConsole,
  deferred,
  type FakeClock,
  type FakeHost,
  hostApp,
  installFakeClock,
  installFakeHost,
} from '../testing/fakeHost';
import { MyAppState } from './MyAppState';

const app = (packageName: string, isSystemApp = false) => hostApp({ name: packageName.toUpperCase(), packageName, isSystemApp });

function setup(initialApps: Map<string, ChannelValue>[] = []): {
  host: FakeHost;
  clock: FakeClock;
  model: MyAppState;
  listener: jest.Mock;
  setApps: (apps: Map<string, ChannelValue>[]) => void;
} {
  const clock = installFakeClock();
  let apps = initialApps;
  const host = installFakeHost()
    .on('getLauncherApps', () => apps)
    .on('deleteApps', () => null);
  const model = new MyAppState();
  const listener = jest.fn();
  model.addListener(listener);
  return { host, clock, model, listener, setApps: (next) => (apps = next) };
}

const selection = (model: MyAppState) => [...model.selectedApps];

describe('toggleAppSelection', () => {
  test('before the first fetch any package is added and notified', () => {
    const { model, listener } = setup();
    model.toggleAppSelection('com.example.a');
    expect(selection(model)).toEqual(['com.example.a']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a package without a record is added; toggling twice restores it with two notifications', async () => {
    const { model, listener } = setup([app('a')]);
    await model.getInstalledApps();
    model.toggleAppSelection('not.installed');
    model.toggleAppSelection('not.installed');
    expect(selection(model)).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('a re-added package goes to the end of the order', () => {
    const { model } = setup();
    for (const p of ['a', 'b', 'c', 'a', 'a']) model.toggleAppSelection(p);
    expect(selection(model)).toEqual(['b', 'c', 'a']);
  });

  test('a known system app is refused with a console line and no notification', async () => {
    const console = captureDebugConsole();
    const { model, listener } = setup([app('user'), app('sys', true)]);
    await model.getInstalledApps();
    model.toggleAppSelection('sys');
    expect(selection(model)).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(console.lines()).toEqual(['Cannot select system app: sys']);
  });

  test('a system app already selected before the fetch cannot be unticked either', async () => {
    const console = captureDebugConsole();
    const { model, listener } = setup([app('sys', true)]);
    model.toggleAppSelection('sys');
    await model.getInstalledApps();
    model.toggleAppSelection('sys');
    expect(selection(model)).toEqual(['sys']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(console.lines()).toEqual(['Cannot select system app: sys']);
  });

  test('the first record of a package decides whether it is a system app', async () => {
    const { model } = setup([app('p', false), app('p', true)]);
    await model.getInstalledApps();
    model.toggleAppSelection('p');
    expect(selection(model)).toEqual(['p']);
  });
});

describe('selectAllApps', () => {
  test.each<[string, string[], string[], string[]]>([
    ['adds every package in the order given, to an empty selection', [], ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['puts the new ones after those already ticked, which keep their places', ['c', 'x'], ['a', 'b', 'c'], ['c', 'x', 'a', 'b']],
    ['adds a package given twice once', [], ['a', 'b', 'a'], ['a', 'b']],
  ])('%s, with one notification', (_title, before, given, after) => {
    const { model, listener } = setup();
    for (const p of before) model.toggleAppSelection(p);
    listener.mockClear();
    model.selectAllApps(given);
    expect(selection(model)).toEqual(after);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test("refuses each known system app with the toggle's console line, and adds the rest", async () => {
    const console = captureDebugConsole();
    const { model, listener } = setup([app('a'), app('sys', true), app('b'), app('sys2', true)]);
    await model.getInstalledApps();
    model.selectAllApps(['a', 'sys', 'b', 'sys2']);
    expect(selection(model)).toEqual(['a', 'b']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(console.lines()).toEqual(['Cannot select system app: sys', 'Cannot select system app: sys2']);
  });

  test('changes nothing and notifies nobody when every package is ticked already or refused', async () => {
    const console = captureDebugConsole();
    const { model, listener } = setup([app('a'), app('sys', true)]);
    await model.getInstalledApps();
    model.toggleAppSelection('a');
    listener.mockClear();
    model.selectAllApps(['a', 'sys']);
    model.selectAllApps([]);
    expect(selection(model)).toEqual(['a']);
    expect(listener).not.toHaveBeenCalled();
    expect(console.lines()).toEqual(['Cannot select system app: sys']);
  });

  test('sends the packages to the host in the order select all made', async () => {
    const { host, model } = setup([app('a'), app('b'), app('c')]);
    model.toggleAppSelection('b');
    model.selectAllApps(['a', 'b', 'c']);
    await model.deleteSelectedApps();
    expect(host.deletions()).toEqual([['b', 'a', 'c']]);
  });
});

describe('clearAppSelection', () => {
  test('empties the selection with one notification', () => {
    const { model, listener } = setup();
    for (const p of ['a', 'b', 'c']) model.toggleAppSelection(p);
    listener.mockClear();
    model.clearAppSelection();
    expect(selection(model)).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('an empty selection stays as it is, and nobody is notified', () => {
    const { model, listener } = setup();
    model.clearAppSelection();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('checkAndRefreshIfNeeded', () => {
  test.each([
    [1_999_999, 0],
    [2_000_000, 1],
    [7_000_000, 1],
  ])('%i µs after the model was made fetches %i time(s)', async (elapsed, fetches) => {
    const { host, clock, model, listener } = setup([app('a')]);
    clock.advance(elapsed);
    await model.checkAndRefreshIfNeeded();
    expect(host.callsOf('getLauncherApps')).toHaveLength(fetches);
    expect(listener).toHaveBeenCalledTimes(fetches);
  });

  test('stores the time before the fetch, so a second request while it waits does nothing', async () => {
    const { host, clock, model } = setup();
    const reply = deferred<ChannelValue>();
    host.on('getLauncherApps', () => reply.promise);
    clock.advance(2_000_000);
    const start = clock.now;
    const first = model.checkAndRefreshIfNeeded();
    expect(model.lastRefreshTime).toBe(start);
    clock.advance(1_000_000);
    await model.checkAndRefreshIfNeeded();
    reply.resolve([]);
    await first;
    expect(host.callsOf('getLauncherApps')).toHaveLength(1);
  });

  test('a clock set back refreshes nothing until it is 2 s past the last refresh again', async () => {
    const { host, clock, model } = setup();
    clock.advance(2_000_000);
    await model.checkAndRefreshIfNeeded();
    const last = model.lastRefreshTime;
    clock.now = last - 60_000_000;
    await model.checkAndRefreshIfNeeded();
    clock.now = last + 1_999_999;
    await model.checkAndRefreshIfNeeded();
    expect(host.callsOf('getLauncherApps')).toHaveLength(1);
    clock.now = last + 2_000_000;
    await model.checkAndRefreshIfNeeded();
    expect(host.callsOf('getLauncherApps')).toHaveLength(2);
  });

  test('prunes packages no longer installed, keeping the order of the rest, and notifies', async () => {
    const { clock, model, listener, setApps } = setup();
    for (const p of ['c', 'gone', 'a', 'b']) model.toggleAppSelection(p);
    listener.mockClear();
    setApps([app('a'), app('b'), app('c')]);
    clock.advance(2_000_000);
    await model.checkAndRefreshIfNeeded();
    expect(selection(model)).toEqual(['c', 'a', 'b']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch looks like a phone without apps: the selection empties and listeners hear of it', async () => {
    const { host, clock, model, listener } = setup([app('a')]);
    model.toggleAppSelection('a');
    listener.mockClear();
    host.on('getLauncherApps', () => Promise.reject(new PlatformException('DOWN')));
    clock.advance(2_000_000);
    await model.checkAndRefreshIfNeeded();
    expect(selection(model)).toEqual([]);
    expect(model.installedApps).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a tick made while the fetch waits is pruned against the fetched list', async () => {
    const { host, clock, model } = setup();
    const reply = deferred<ChannelValue>();
    host.on('getLauncherApps', () => reply.promise);
    clock.advance(2_000_000);
    const refresh = model.checkAndRefreshIfNeeded();
    model.toggleAppSelection('late.but.installed');
    model.toggleAppSelection('late.and.gone');
    reply.resolve([app('late.but.installed')]);
    await refresh;
    expect(selection(model)).toEqual(['late.but.installed']);
  });

  test('an error on the way is written to the console and not passed on', async () => {
    const console = captureDebugConsole();
    const { clock, model } = setup([app('a')]);
    model.addListener(() => {
      throw new Error('listener broke');
    });
    clock.advance(2_000_000);
    await expect(model.checkAndRefreshIfNeeded()).resolves.toBeUndefined();
    expect(console.lines()).toEqual(['Error refreshing apps: Error: listener broke']);
  });
});

describe('overlapping fetches', () => {
  test('the reply that arrives last fills the cache, whichever was asked first', async () => {
    const { host, model } = setup();
    const replies = [deferred<ChannelValue>(), deferred<ChannelValue>()];
    let n = 0;
    host.on('getLauncherApps', () => replies[n++].promise);
    const first = model.getInstalledApps();
    const second = model.getInstalledApps();
    replies[1].resolve([app('second')]);
    await second;
    replies[0].resolve([app('first')]);
    await first;
    expect(model.installedApps?.map((r) => r.get('packageName'))).toEqual(['first']);
  });
});

describe('deleteSelectedApps', () => {
  const packagesSent = (host: FakeHost) => host.deletions();

  test('sends the selection in its order, a re-added package last, then refreshes and prunes', async () => {
    const { host, clock, model, setApps } = setup([app('a'), app('b'), app('c')]);
    for (const p of ['a', 'b', 'c', 'a', 'a']) model.toggleAppSelection(p);
    host.on('deleteApps', () => {
      setApps([app('c')]);
      return true;
    });
    clock.advance(2_000_000);
    await model.deleteSelectedApps();
    expect(packagesSent(host)).toEqual([['b', 'c', 'a']]);
    expect(host.calls.map((c) => c.method)).toEqual(['deleteApps', 'getLauncherApps']);
    expect(selection(model)).toEqual(['c']);
  });

  test('an empty selection still sends an empty list', async () => {
    const { host, model } = setup();
    await model.deleteSelectedApps();
    expect(packagesSent(host)).toEqual([[]]);
  });

  test('a reply inside the throttle refreshes nothing and keeps the selection', async () => {
    const { host, clock, model, listener } = setup([app('a')]);
    model.toggleAppSelection('a');
    listener.mockClear();
    clock.advance(1_500_000);
    await model.deleteSelectedApps();
    expect(host.callsOf('getLauncherApps')).toEqual([]);
    expect(selection(model)).toEqual(['a']);
    expect(listener).not.toHaveBeenCalled();
  });

  test.each<[string, (host: FakeHost) => void, string]>([
    [
      'a failure reply',
      (host) => host.on('deleteApps', () => Promise.reject(new PlatformException('DENIED', 'not allowed'))),
      'Error deleting apps: PlatformException(DENIED, not allowed, null)',
    ],
    [
      'no handler on the host side',
      (host) => host.off('deleteApps'),
      'Error deleting apps: MissingPluginException(No implementation found for method deleteApps)',
    ],
  ])('%s is written to the console and nothing is refreshed', async (_title, breakHost, line) => {
    const console = captureDebugConsole();
    const { host, clock, model } = setup([app('a')]);
    breakHost(host);
    model.toggleAppSelection('a');
    clock.advance(5_000_000);
    await expect(model.deleteSelectedApps()).resolves.toBeUndefined();
    expect(console.lines()).toEqual([line]);
    expect(host.callsOf('getLauncherApps')).toEqual([]);
    expect(selection(model)).toEqual(['a']);
  });
});

describe('how far a deletion has come', () => {
  /** The host's call to the app as one package of a request is done. */
  const stepEnded = (packageName: ChannelValue) =>
    sendToApp(APPS_CHANNEL_NAME, { method: 'onDeleteProgress', arguments: new Map([['package', packageName]]) });

  test('from the request to its end, one step per package the host reports, each once, of the packages sent', async () => {
    const { host, model } = setup([app('a'), app('b'), app('c')]);
    for (const p of ['a', 'b', 'c']) model.toggleAppSelection(p);
    const reply = deferred<ChannelValue>();
    host.on('deleteApps', () => reply.promise);
    const heard = jest.fn();
    model.deletionProgress.addListener(heard);
    expect(model.deletionProgress.current).toBeNull();
    const deletion = model.deleteSelectedApps();
    expect(model.deletionProgress.current).toEqual({ done: 0, total: 3 });
    const steps: [ChannelValue, number][] = [
      ['b', 1],
      // Told twice, or of a package this request did not send: counted once, and not at all.
      ['b', 1],
      ['not.sent', 1],
      ['a', 2],
      ['c', 3],
    ];
    for (const [packageName, done] of steps) {
      await expect(stepEnded(packageName)).resolves.toEqual({ kind: 'success', value: null });
      expect(model.deletionProgress.current).toEqual({ done, total: 3 });
    }
    reply.resolve(null);
    await deletion;
    expect(model.deletionProgress.current).toBeNull();
    // Its start, each step that counted, its end.
    expect(heard).toHaveBeenCalledTimes(5);
  });

  test('a host that never tells of a package leaves the count at none until its reply, which ends it', async () => {
    const { host, model } = setup([app('a')]);
    model.toggleAppSelection('a');
    const reply = deferred<ChannelValue>();
    host.on('deleteApps', () => reply.promise);
    const deletion = model.deleteSelectedApps();
    await new Promise((resolve) => setImmediate(resolve));
    expect(model.deletionProgress.current).toEqual({ done: 0, total: 1 });
    reply.reject(new PlatformException('DOWN'));
    await deletion;
    expect(model.deletionProgress.current).toBeNull();
  });

  test('counts the oldest deletion under way; the next one starts from none', async () => {
    const { host, model } = setup([app('a'), app('b')]);
    const replies = [deferred<ChannelValue>(), deferred<ChannelValue>()];
    let n = 0;
    host.on('deleteApps', () => replies[n++].promise);
    model.toggleAppSelection('a');
    const first = model.deleteSelectedApps();
    model.toggleAppSelection('b');
    const second = model.deleteSelectedApps();
    await stepEnded('a');
    expect(model.deletionProgress.current).toEqual({ done: 1, total: 1 });
    replies[0].resolve(null);
    await first;
    expect(model.deletionProgress.current).toEqual({ done: 0, total: 2 });
    await stepEnded('a');
    await stepEnded('b');
    expect(model.deletionProgress.current).toEqual({ done: 2, total: 2 });
    replies[1].resolve(null);
    await second;
    expect(model.deletionProgress.current).toBeNull();
  });

  test.each<[string, ChannelValue]>([
    ['no argument', null],
    ['a package that is not a string', 7],
  ])('a call with %s is answered with a failure and counts nothing', async (_title, packageName) => {
    const { model } = setup();
    model.toggleAppSelection('a');
    const deletion = model.deleteSelectedApps();
    const reply =
      packageName === null
        ? await sendToApp(APPS_CHANNEL_NAME, { method: 'onDeleteProgress', arguments: null })
        : await stepEnded(packageName);
    expect(reply).toMatchObject({ kind: 'error', code: 'INVALID_ARGUMENT' });
    expect(model.deletionProgress.current).toEqual({ done: 0, total: 1 });
    await deletion;
  });

  test("leaves the model's own listeners alone: they hear only the refresh after the reply", async () => {
    const { clock, model, listener } = setup([app('a')]);
    model.toggleAppSelection('a');
    listener.mockClear();
    clock.advance(2_000_000);
    const deletion = model.deleteSelectedApps();
    await stepEnded('a');
    await deletion;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('what a screen counts and prunes against the list it shows', () => {
  test.each<[string, string[], string[], number, string[]]>([
    ['all there', ['a', 'b'], ['a', 'b', 'c'], 2, ['a', 'b']],
    ['one gone', ['a', 'b', 'c'], ['c', 'a'], 2, ['a', 'c']],
    ['none there', ['a'], [], 0, []],
  ])('%s', (_title, selected, shown, count, kept) => {
    const { model, listener } = setup();
    for (const p of selected) model.toggleAppSelection(p);
    listener.mockClear();
    const packages = new Set(shown);
    expect(model.countSelectedIn(packages)).toBe(count);
    model.unselectAppsMissingFrom(packages);
    expect(selection(model)).toEqual(kept);
    // One notification when something went, as one untick would; none when nothing did.
    expect(listener).toHaveBeenCalledTimes(kept.length === selected.length ? 0 : 1);
  });
});

describe('a failed fetch and an empty phone', () => {
  test('both give an empty list; only the failed one is told as failed', async () => {
    const { host, model, setApps } = setup();
    setApps([]);
    const empty = await model.getInstalledApps();
    host.on('getLauncherApps', () => Promise.reject(new PlatformException('DOWN')));
    const failed = await model.getInstalledApps();
    host.on('getLauncherApps', () => 'not a list');
    const malformed = await model.getInstalledApps();
    expect([empty, failed, malformed]).toEqual([[], [], []]);
    expect([empty, failed, malformed].map((apps) => model.fetchFailed(apps))).toEqual([false, true, true]);
  });
});

describe('dispose', () => {
  test('drops the listeners: later changes notify nobody', () => {
    const { model, listener } = setup();
    model.dispose();
    model.toggleAppSelection('a');
    expect(listener).not.toHaveBeenCalled();
  });
});
