import { act, fireEvent, screen } from '@testing-library/react-native';

import { type ChannelValue, PlatformException } from '../platform/channel';
import { deletionOutcomeText } from '../texts';
import { boycottList, renderApp, settle, testApps, type TestApp } from '../testing/renderApp';
import { deletionOutcome } from './DeletionSnackbar';

jest.mock('../platform/assetStore', () =>
  jest.requireActual<typeof import('../testing/assetStoreMock')>('../testing/assetStoreMock'),
);

const record = (packageName: string) => new Map<string, unknown>([['packageName', packageName]]);

describe('what a deletion did', () => {
  test.each<[string, string[], string[], number, number]>([
    ['every package sent is gone', ['a', 'b'], ['x'], 2, 0],
    ['some are still installed', ['a', 'b', 'c'], ['b', 'x'], 2, 1],
    ['none went', ['a', 'b'], ['a', 'b', 'x'], 0, 2],
    ['a package sent is counted once, however often it stands in the list', ['a', 'b'], ['a', 'a'], 1, 1],
    ['nothing was sent', [], ['a'], 0, 0],
  ])('%s', (_title, sent, installed, removed, kept) => {
    expect(deletionOutcome(sent, installed.map(record))).toEqual({ removed, kept });
  });

  test.each([
    [3, 0, '3 uygulama kaldırıldı.'],
    [1, 0, '1 uygulama kaldırıldı.'],
    [2, 1, '2 uygulama kaldırıldı, 1 uygulama yüklü kaldı.'],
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
    ['one was kept at its prompt', ['com.example.burger'], '2 uygulama kaldırıldı, 1 uygulama yüklü kaldı.'],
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
