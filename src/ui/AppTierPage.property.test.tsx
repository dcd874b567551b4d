import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { AppState, type AppStateStatus } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MyApp } from '../main';
import { type AppReply, type ChannelValue, resetChannelsForTesting, setHost } from '../platform/channel';
import { assetReads } from '../testing/assetStoreMock';
import { boycottListText, readListByTheRules } from '../testing/boycottListArbitraries';
import { nextTurn } from '../testing/eventLoop';
import { ExpectedSession } from '../testing/ExpectedSession';
import { deferred, hostApp, installFakeClock } from '../testing/fakeHost';
import { driveSession } from '../testing/driveSession';
import { MisbehavingPhone, type PhoneApp, type ReplyFate } from '../testing/MisbehavingPhone';
import { type PhoneAction, phoneSession, SESSION_BOYCOTT_LIST, START_INVENTORY } from '../testing/phoneActions';
import { propertyRuns, propertyTimeout } from '../testing/propertyRuns';
import { renderApp, settle } from '../testing/renderApp';
import { dialogContentText, selectedCountText } from '../texts';

jest.mock('../platform/assetStore', () =>
  jest.requireActual<typeof import('../testing/assetStoreMock')>('../testing/assetStoreMock'),
);

/** What the screen shows, also what it keeps from screen readers (a tickable row's name, which its tick box reads). */
const SHOWN = { includeHiddenElements: true } as const;
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserResultType: { CANCEL: 'cancel', DISMISS: 'dismiss', OPENED: 'opened', LOCKED: 'locked' },
}));

const logLines = (log: jest.SpyInstance) => log.mock.calls.map((args: unknown[]) => args.join(' '));

/** The debug console of one run. */
const captureLog = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Takes the screen down and forgets the host and the mocks' records between
 * two runs. React Native's preset makes AppState.addEventListener a mock that
 * spying on does not replace, so its records of every run's listeners would
 * keep every run's screen alive.
 */
async function tearDown() {
  cleanup();
  await nextTurn();
  resetChannelsForTesting();
  assetReads.length = 0;
  jest.clearAllMocks();
  jest.restoreAllMocks();
}

describe('the screen’s boycott list loader on any text', () => {
  test(
    'always ends the loading frame, with one console line exactly when the list fails, and one for each value it leaves out',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof({ weight: 9, arbitrary: boycottListText }, { weight: 1, arbitrary: fc.constant(null) }),
          fc.boolean(),
          async (text, appsFirst) => {
            const log = captureLog();
            const reading = text === null ? null : readListByTheRules(text);
            const fails = reading === null || !reading.ok;
            // The one installed app is on the list whenever the list names any package.
            const packageName = reading?.ok && reading.packages.length > 0 ? reading.packages[0] : 'org.example.notes';
            const apps = deferred<ChannelValue>();
            const installed = [hostApp({ name: 'Uygulama', packageName, isSystemApp: false })];
            if (appsFirst) apps.resolve(installed);
            try {
              const h = await renderApp({ apps: () => apps.promise, list: null });
              await settle();
              if (text === null) await h.failList(new Error('Unable to load asset: assets/apps.json'));
              else await h.loadList(text);
              apps.resolve(installed);
              await settle();

              expect(screen.queryByLabelText('Miravel')).not.toBeNull();
              expect(screen.getByText('Uygulama', SHOWN)).toBeOnTheScreen();
              if (fails) {
                expect(logLines(log)).toEqual([expect.stringMatching(/^Error loading or parsing boycott apps JSON: ./)]);
              } else {
                // A value left out is one line, naming its element and key; a list that loads says nothing else.
                expect(logLines(log)).toEqual(
                  reading.leftOut.map(({ index, key }): unknown =>
                    expect.stringMatching(new RegExp(`^Boycott list: Element ${index}: .*"${key}"`)),
                  ),
                );
              }
              const boycotted = reading !== null && reading.ok && reading.packages.includes(packageName);
              expect(screen.queryByText('Boykot Uygulamalar') !== null).toBe(boycotted);
              expect(screen.queryByText('Diğer Uygulamalar') !== null).toBe(!boycotted);
            } finally {
              await tearDown();
            }
          },
        ),
        { numRuns: propertyRuns({ modest: 10, fuzzAtMost: 5000 }) },
      );
    },
    propertyTimeout(),
  );
});

/** The app on screen against a misbehaving phone, the user acting through the screen only. */
async function runScreenSession(inventory: readonly PhoneApp[], actions: readonly PhoneAction[]) {
  const log = captureLog();
  const clock = installFakeClock();
  const phone = new MisbehavingPhone(inventory);
  setHost(phone);
  const lifecycleListeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') lifecycleListeners.push(listener);
    return { remove: () => undefined };
  });
  const expected = new ExpectedSession(() => clock.now, true);
  const hostReplies: (AppReply | null)[] = [];
  // Every app the phone ever had, by name: a row may outlive its app on the phone.
  const packageByName = new Map<string, string>();
  const packageOf = (name: string) => {
    for (const app of phone.apps) packageByName.set(app.name, app.packageName);
    return packageByName.get(name);
  };

  // A system app's box, which never takes a tap; the others are disabled only while a deletion goes on.
  const isSystemAppBox = (box: ReactTestInstance) => box.props.pointerEvents === 'none';
  const isDisabled = (box: ReactTestInstance) =>
    (box.props.accessibilityState as { disabled?: boolean } | undefined)?.disabled === true;
  // The packages of the rows the user can tick, each once, in the list's order: what "Tümünü seç" ticks.
  const tierPackages = () => {
    const packages = new Set<string>();
    for (const box of screen.queryAllByRole('checkbox')) {
      const packageName = packageOf(String(box.props.accessibilityLabel));
      if (packageName !== undefined && !isSystemAppBox(box)) packages.add(packageName);
    }
    return [...packages];
  };

  const check = (refreshedWith: ReadonlySet<string> | null) => {
    // The list shows the outcome of the newest request, and of no other.
    const newest = expected.newestScreenRequest;
    const rows = screen.queryAllByText(/^App /, SHOWN).map((row) => String(row.props.children));
    if (newest === null || newest.outcome === null) {
      expect(screen.queryAllByLabelText('Yükleniyor').length).toBeGreaterThan(0);
      expect(rows).toEqual([]);
    } else if (newest.outcome.length === 0) {
      // A failed request is told apart from a phone without apps.
      expect(screen.getByText(newest.failed ? 'Uygulamalar okunamadı.' : 'No apps found.')).toBeOnTheScreen();
      expect(rows).toEqual([]);
    } else {
      expect(rows.sort()).toEqual(newest.outcome.map((app) => app.name).sort());
    }

    // Counted: the selected packages that the list shown holds, none for an app that has gone.
    const count = expected.shownCount;
    if (count === 0) expect(screen.queryAllByText(/ uygulama seçildi$/)).toEqual([]);
    else expect(screen.queryAllByText(selectedCountText(count)).length).toBeGreaterThan(0);
    for (const box of screen.queryAllByRole('checkbox')) {
      const packageName = packageOf(String(box.props.accessibilityLabel));
      if (packageName !== undefined && expected.selection.includes(packageName)) expect(box).toBeChecked();
      else expect(box).not.toBeChecked();
      // While a deletion goes on, no box takes a tap.
      if (!isSystemAppBox(box)) expect(isDisabled(box)).toBe(expected.locked);
      // Right after a throttled refresh, a row of a package its fetch did not list is no longer ticked.
      if (refreshedWith !== null && !refreshedWith.has(packageName ?? '')) expect(box).not.toBeChecked();
    }

    // The heading's control offers to clear once every row it ticks is ticked, else to tick them all.
    const packages = tierPackages();
    const everyTicked = packages.every((p) => expected.selection.includes(p));
    if (packages.length > 0) {
      expect(screen.queryAllByRole('button', { name: 'Tümünü seç' })).toHaveLength(everyTicked ? 0 : 1);
      expect(screen.queryAllByRole('button', { name: 'Seçimi temizle' })).toHaveLength(everyTicked ? 1 : 0);
    }

    expect(logLines(log)).toEqual(expected.lines);
    expect(hostReplies.map((reply) => reply !== null)).toEqual(expected.hostReplies);
    for (const reply of hostReplies) if (reply !== null) expect(reply).toEqual({ kind: 'success', value: null });
  };

  const step = async (perform: () => Promise<ReadonlySet<string> | null | void> | ReadonlySet<string> | null | void) => {
    const before = phone.calls.length;
    const refreshedWith = (await perform()) ?? null;
    await settle();
    expected.observeCalls(phone.calls.slice(before));
    check(refreshedWith);
  };

  const reply = async (pick: number, fate: ReplyFate) => {
    const waiting = phone.waitingCalls.length;
    if (waiting === 0) return null;
    let refreshedWith: ReadonlySet<string> | null = null;
    await act(async () => {
      refreshedWith = expected.replied(phone.reply(pick % waiting, fate));
    });
    return refreshedWith;
  };

  await step(async () => {
    render(<MyApp />);
    expected.screenRequest();
    await settle();
    await act(async () => assetReads[assetReads.length - 1].read.resolve(SESSION_BOYCOTT_LIST));
  });

  await driveSession(phone, actions, {
    step,
    answerOldest: () => reply(0, 'answer'),
    act: async (action) => {
      switch (action.kind) {
        case 'toggle': {
          // Only a row that is on screen, in the tier whose rows can be ticked, can be ticked.
          const box = screen
            .queryAllByRole('checkbox')
            .find((b) => packageOf(String(b.props.accessibilityLabel)) === action.packageName);
          if (box === undefined) return;
          fireEvent.press(box);
          if (!expected.locked) expected.toggle(action.packageName);
          return;
        }
        case 'selectAll':
        case 'clearSelection': {
          // The heading's control, when it offers what the user means to do.
          const control = screen.queryByRole('button', { name: action.kind === 'selectAll' ? 'Tümünü seç' : 'Seçimi temizle' });
          if (control === null) return;
          const packages = tierPackages();
          fireEvent.press(control);
          if (expected.locked) return;
          if (action.kind === 'selectAll') expected.selectAll(packages);
          else expected.clear();
          return;
        }
        case 'delete': {
          const banner = screen.queryByText('Seçilenleri Sil');
          const fab = screen.queryAllByText(/ uygulama seçildi$/).at(-1);
          const opener = action.viaBanner && banner !== null ? banner : fab;
          if (opener === undefined) return;
          fireEvent.press(opener);
          // While a deletion goes on, neither opens the dialog.
          if (expected.locked) {
            expect(screen.queryByText('Sil')).toBeNull();
            return;
          }
          expect(screen.getByText(dialogContentText(expected.shownCount))).toBeOnTheScreen();
          fireEvent.press(screen.getByText('Sil'));
          expected.delete();
          return;
        }
        case 'foreground':
          await act(async () => {
            for (const listener of lifecycleListeners) listener('active');
          });
          expected.returnToForeground();
          return;
        case 'packageChange':
          await act(async () => {
            const at = hostReplies.push(null) - 1;
            void phone.changePackage(action.packageName, action.installed).then((r) => {
              hostReplies[at] = r;
            });
          });
          expected.packageChanged();
          return;
        case 'advance':
          clock.advance(action.micros);
          return;
        case 'reply':
          return reply(action.pick, action.fate);
      }
    },
  });
  expect(hostReplies.every((r) => r !== null)).toBe(true);
}

/**
 * The phone at the start, with or without the package whose first launcher
 * entry is a system app: the model refuses to tick it, so while it is listed
 * "Tümünü seç" never ticks the whole tier and "Seçimi temizle" never shows.
 */
const startInventory = fc.constantFrom(
  START_INVENTORY,
  START_INVENTORY.filter((app) => app.packageName !== 'com.example.twin'),
);

describe('the screen with a misbehaving phone', () => {
  test(
    'shows the newest request’s outcome, ticks only what the user ticked, and sends the selection of the moment',
    async () => {
      // A rejection the app leaves unhandled fails this test through Jest.
      await fc.assert(
        fc.asyncProperty(startInventory, phoneSession(24), async (inventory, actions) => {
          try {
            await runScreenSession(inventory, actions);
          } finally {
            await tearDown();
          }
        }),
        { numRuns: propertyRuns({ modest: 25, fuzzAtMost: 2000 }) },
      );
    },
    propertyTimeout(),
  );
});
