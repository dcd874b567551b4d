import { fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeHost } from '../testing/fakeHost';
import { boycottList, renderApp, settle, testApps } from '../testing/renderApp';

jest.mock('../platform/assetStore', () =>
  jest.requireActual<typeof import('../testing/assetStoreMock')>('../testing/assetStoreMock'),
);

const LIST = boycottList([
  { package_name: 'com.example.fizz' },
  { package_name: 'com.example.shop' },
  { package_name: 'com.example.burger' },
  { package_name: 'com.example.rewards' },
]);

// Three packages in the first tier, one of them with two launcher entries; a boycotted system app in the second.
const APPS = testApps([
  { name: 'FizzCola', packageName: 'com.example.fizz' },
  { name: 'Notlar', packageName: 'org.example.notes' },
  { name: 'ShopMart', packageName: 'com.example.shop' },
  { name: 'BurgerHub', packageName: 'com.example.burger' },
  { name: 'ShopMart Fırsatlar', packageName: 'com.example.shop' },
  { name: 'Ödüller', packageName: 'com.example.rewards', isSystemApp: true },
]);
const FIRST_TIER = ['FizzCola', 'ShopMart', 'BurgerHub', 'ShopMart Fırsatlar'];

const control = (name: 'Tümünü seç' | 'Seçimi temizle') => screen.getByRole('button', { name });
const ticked = () => FIRST_TIER.filter((name) => screen.queryByRole('checkbox', { name, checked: true }) !== null);
const sentPackages = (host: FakeHost) => host.deletions();

describe('select all', () => {
  test('stands in the heading row of "Boykot Uygulamalar" alone, named by what it shows', async () => {
    await renderApp({ apps: APPS, list: LIST });
    expect(screen.getAllByRole('button', { name: /^(Tümünü seç|Seçimi temizle)$/ })).toHaveLength(1);
    // In the heading's row: the row holds the heading, then the control.
    const row = screen.getByTestId('tier-heading-row');
    expect(within(row).getByRole('header')).toHaveTextContent('Boykot Uygulamalar');
    // Its text beside its icon, which is drawing only and not part of its name.
    expect(within(row).getByRole('button')).toHaveTextContent(/^\W*Tümünü seç$/);
    expect(within(row).getByRole('button', { name: 'Tümünü seç' })).toBeOnTheScreen();
  });

  test('ticks every box of the tier and counts its packages; then "Seçimi temizle" empties the selection', async () => {
    await renderApp({ apps: APPS, list: LIST });
    fireEvent.press(control('Tümünü seç'));
    expect(ticked()).toEqual(FIRST_TIER);
    expect(screen.getAllByText('3 uygulama seçildi')).toHaveLength(2);
    fireEvent.press(control('Seçimi temizle'));
    expect(ticked()).toEqual([]);
    expect(screen.queryByText(/uygulama seçildi/)).toBeNull();
    expect(control('Tümünü seç')).toBeOnTheScreen();
  });

  test('reads "Seçimi temizle" only while every app of the tier is ticked, however they were ticked', async () => {
    await renderApp({ apps: APPS, list: LIST });
    for (const name of ['FizzCola', 'ShopMart', 'BurgerHub']) fireEvent.press(screen.getByRole('checkbox', { name }));
    expect(control('Seçimi temizle')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: 'ShopMart Fırsatlar' }));
    expect(control('Tümünü seç')).toBeOnTheScreen();
  });

  test('adds the unticked packages in the tier order after those ticked before, the order sent to the phone', async () => {
    const h = await renderApp({ apps: APPS, list: LIST });
    fireEvent.press(screen.getByRole('checkbox', { name: 'BurgerHub' }));
    fireEvent.press(control('Tümünü seç'));
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
    await settle();
    expect(sentPackages(h.host)).toEqual([['com.example.burger', 'com.example.fizz', 'com.example.shop']]);
  });

  test('is not shown when the first tier has no rows', async () => {
    await renderApp({ apps: testApps([{ name: 'Notlar', packageName: 'org.example.notes' }]), list: LIST });
    expect(screen.getByText('Notlar')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tümünü seç' })).toBeNull();
  });
});
