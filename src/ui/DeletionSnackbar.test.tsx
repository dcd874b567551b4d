import { act, fireEvent, screen } from '@testing-library/react-native';

import { type ChannelValue, PlatformException } from '../platform/channel';
import { deletionOutcomeText } from '../texts';
import { boycottList, renderApp, settle, testApps, type TestApp } from '../testing/renderApp';
import { deletionOutcome, packagesOf } from './DeletionSnackbar';

jest.mock('../platform/assetStore', () =>
  jest.requireActual<typeof import('../testing/assetStoreMock')>('../testing/assetStoreMock'),
);

const packages = (...names: string[]) => new Set<unknown>(names);

describe('what a deletion did', () => {
  // sent; the packages of the list shown at "Sil", of the new list, and those a deletion still under
  // way then counts as removed; removed, kept.
  test.each<[string, string[], string[], string[], string[], number, number]>([
    ['every package sent is gone', ['a', 'b'], ['a', 'b', 'x'], ['x'], [], 2, 0],
    ['some are still installed', ['a', 'b', 'c'], ['a', 'b', 'c', 'x'], ['b', 'x'], [], 2, 1],
    ['none went', ['a', 'b'], ['a', 'b', 'x'], ['a', 'b', 'x'], [], 0, 2],
    ['a package sent twice counts once', ['a', 'b', 'a'], ['a', 'b'], ['b'], [], 1, 1],
    ['nothing was sent', [], ['a'], ['a'], [], 0, 0],
    // The throttle kept them selected after an earlier deletion had removed them from the list.
    ['packages the shown list no longer held count in neither', ['a', 'b', 'c', 'd'], ['c', 'd', 'x'], ['d', 'x'], [], 1, 1],
    ['nor do they when they are back in the new list', ['a', 'c'], ['c'], ['a', 'c'], [], 0, 1],
    ['every package sent had gone already', ['a', 'b'], ['x'], ['x'], [], 0, 0],
    ['before any list was shown, nothing is counted', ['a'], [], [], [], 0, 0],
    ['what a deletion under way removed is its own', ['a', 'b', 'c'], ['a', 'b', 'c'], [], ['a', 'b'], 1, 0],
    ['one it kept and this one removed counts here', ['a', 'b'], ['a', 'b'], ['a'], ['x'], 1, 1],
    ['one still installed counts as kept, whoever tried', ['a', 'b'], ['a', 'b'], ['a'], ['b'], 0, 1],
  ])('%s', (_title, sent, before, after, removedByEarlier, removed, kept) => {
    const outcome = deletionOutcome(sent, packages(...before), packages(...after), new Set(removedByEarlier));
    expect({ removed: outcome.removed, kept: outcome.kept }).toEqual({ removed, kept });
    expect(outcome.removedPackages.size).toBe(removed);
    for (const packageName of outcome.removedPackages) {
      expect(sent).toContain(packageName);
      expect(before).toContain(packageName);
      expect(after).not.toContain(packageName);
    }
  });

  test('the package names of a list of apps, each once', () => {
    const record = (packageName: string) => new Map<string, unknown>([['packageName', packageName]]);
    expect([...packagesOf(['a', 'b', 'a'].map(record))]).toEqual(['a', 'b']);
  });

  test.each([
    [3, 0, '3 uygulama kaldırıldı.'],
    [1, 0, '1 uygulama kaldırıldı.'],
    [2, 1, '2 uygulama kaldırıldı, 1 uygulama hâlâ yüklü.'],
    [1, 7, '1 uygulama kaldırıldı, 7 uygulama hâlâ yüklü.'],
    [0, 2, 'Hiçbir uygulama kaldırılmadı.'],
    [0, 0, 'Hiçbir uygulama kaldırılmadı.'],
  ])('%i gone and %i kept read %j', (removed, kept, text) => {
    expect(deletionOutcomeText(removed, kept)).toBe(text);
  });
});

const LIST = boycottList([
  { package_name: 'com.example.fizz' },
  { package_name: 'com.example.burger' },
  { package_name: 'com.example.shop' },
]);
const START: TestApp[] = [
  { name: 'FizzCola', packageName: 'com.example.fizz' },
  { name: 'BurgerHub', packageName: 'com.example.burger' },
  { name: 'ShopMart', packageName: 'com.example.shop' },
  { name: 'Notlar', packageName: 'org.example.notes' },
];

/** A phone whose user declines the prompts of the packages given. */
async function phoneDeclining(declined: readonly string[]) {
  let installed = START;
  const h = await renderApp({ apps: () => testApps(installed), list: LIST });
  h.host.on('deleteApps', (args) => {
    const packages = (args as Map<string, ChannelValue>).get('packages') as string[];
    installed = installed.filter((a) => !packages.includes(a.packageName) || declined.includes(a.packageName));
    return null;
  });
  return h;
}

async function deleteTicked(names: readonly string[]): Promise<void> {
  for (const name of names) fireEvent.press(screen.getByRole('checkbox', { name }));
  fireEvent.press(screen.getByText('Seçilenleri Sil'));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
  await settle();
}

const message = () => screen.queryByTestId('deletion-outcome');

describe('the message after a confirmed deletion', () => {
  test.each<[string, string[], string]>([
    ['every app went', [], '3 uygulama kaldırıldı.'],
    ['one was kept at its prompt', ['com.example.burger'], '2 uygulama kaldırıldı, 1 uygulama hâlâ yüklü.'],
    ['all were kept', ['com.example.fizz', 'com.example.burger', 'com.example.shop'], 'Hiçbir uygulama kaldırılmadı.'],
  ])('%s: it says what the new list shows', async (_title, declined, text) => {
    await phoneDeclining(declined);
    await deleteTicked(['FizzCola', 'BurgerHub', 'ShopMart']);
    expect(message()).toHaveTextContent(text);
    expect(screen.getByText('Notlar')).toBeOnTheScreen();
  });

  test('comes only once the new list is shown, and goes on a tap', async () => {
    let reply: ((apps: ChannelValue) => void) | null = null;
    const h = await phoneDeclining([]);
    // Past the model's refresh throttle, so that the deletion's refresh drops FizzCola from the selection.
    h.clock.advance(2_000_000);
    await deleteTicked(['FizzCola']);
    expect(message()).toHaveTextContent('1 uygulama kaldırıldı.');
    fireEvent.press(screen.getByText('1 uygulama kaldırıldı.'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(message()).toBeNull();

    h.host.on('getLauncherApps', () => new Promise<ChannelValue>((resolve) => (reply = resolve)));
    await deleteTicked(['BurgerHub']);
    expect(screen.queryByText('FizzCola')).toBeNull();
    expect(message()).toBeNull();
    act(() => reply?.(testApps(START.slice(2))));
    await settle();
    expect(message()).toHaveTextContent('1 uygulama kaldırıldı.');
  });

  test('a deletion the phone failed keeps every app, and says so; the console has its line', async () => {
    const h = await phoneDeclining([]);
    h.host.on('deleteApps', () => Promise.reject(new PlatformException('DOWN')));
    await deleteTicked(['FizzCola', 'BurgerHub']);
    expect(message()).toHaveTextContent('Hiçbir uygulama kaldırılmadı.');
  });

  test('goes by itself after a few seconds', async () => {
    await phoneDeclining([]);
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('checkbox', { name: 'FizzCola' }));
      fireEvent.press(screen.getByText('Seçilenleri Sil'));
      await act(async () => jest.advanceTimersByTimeAsync(100));
      fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      expect(message()).toHaveTextContent('1 uygulama kaldırıldı.');
      // Frame by frame, as the snackbar's animations go.
      const wait = async (ms: number) => {
        for (let t = 0; t < ms; t += 16) await act(async () => jest.advanceTimersByTimeAsync(16));
      };
      await wait(3000);
      expect(message()).not.toBeNull();
      await wait(2500);
      expect(message()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('two deletions in a row', () => {
  /** The messages shown so far, each once, in the order they came. */
  async function messagesUntilNone(): Promise<string[]> {
    const texts: string[] = [];
    for (let shown = message(); shown !== null; shown = message()) {
      const [line] = screen.getAllByText(/uygulama kaldırıl/);
      texts.push(String(line.props.children));
      fireEvent.press(line);
      await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    }
    return texts;
  }

  test('the second counts only what it removed, though the throttle kept the model from pruning the first one’s packages', async () => {
    // Within the model's first 2 s: the deletions' refreshes do nothing; the screen's new list drops what went.
    await phoneDeclining([]);
    await deleteTicked(['FizzCola', 'BurgerHub']);
    expect(message()).toHaveTextContent('2 uygulama kaldırıldı.');
    // No count stands for the apps gone: not the banner's, not the delete button's.
    expect(screen.queryByText(/uygulama seçildi/)).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'ShopMart' }));
    expect(screen.getAllByText('1 uygulama seçildi')).toHaveLength(2);
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
    await settle();
    expect(await messagesUntilNone()).toEqual(['2 uygulama kaldırıldı.', '1 uygulama kaldırıldı.']);
  });

  test('while the first is under way nothing starts a second; once its list is shown, the next one counts its own', async () => {
    let installed = START;
    const h = await renderApp({ apps: () => testApps(installed), list: LIST });
    let calls = 0;
    let letFirstGo: () => void = () => undefined;
    const firstLetGo = new Promise<void>((resolve) => (letFirstGo = resolve));
    h.host.on('deleteApps', (args) => {
      const packages = (args as Map<string, ChannelValue>).get('packages') as string[];
      // The user keeps BurgerHub at the first prompt and lets it go at the second.
      const kept = ++calls === 1 ? ['com.example.burger'] : [];
      // The first waits for the test.
      return (calls === 1 ? firstLetGo : Promise.resolve()).then(() => {
        installed = installed.filter((a) => !packages.includes(a.packageName) || kept.includes(a.packageName));
        return null;
      });
    });
    await deleteTicked(['FizzCola', 'BurgerHub']);
    expect(message()).toBeNull();
    // The first is still waiting for the phone: a tick, the banner's button and the delete button do nothing.
    fireEvent.press(screen.getByRole('checkbox', { name: 'ShopMart' }));
    expect(screen.getByRole('checkbox', { name: 'ShopMart' })).not.toBeChecked();
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    fireEvent.press(screen.getByText('2 uygulama seçildi'));
    await settle();
    expect(screen.queryByRole('button', { name: 'Sil' })).toBeNull();
    expect(calls).toBe(1);
    act(() => letFirstGo());
    await settle();
    expect(message()).toHaveTextContent('1 uygulama kaldırıldı, 1 uygulama hâlâ yüklü.');
    // BurgerHub, kept, is still ticked; with ShopMart the second sends both.
    await deleteTicked(['ShopMart']);
    expect(calls).toBe(2);
    expect(await messagesUntilNone()).toEqual(['1 uygulama kaldırıldı, 1 uygulama hâlâ yüklü.', '2 uygulama kaldırıldı.']);
    expect(screen.queryByText('FizzCola')).toBeNull();
    expect(screen.queryByText('BurgerHub')).toBeNull();
    expect(screen.queryByText('ShopMart')).toBeNull();
  });
});
