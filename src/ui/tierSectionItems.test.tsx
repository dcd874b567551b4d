import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { openBrowserAsync } from 'expo-web-browser';
import { type ComponentProps, Fragment, type ReactElement, useEffect } from 'react';
import { type AccessibilityState, type TextProps, View } from 'react-native';

import { type BoycottCatalogue, EMPTY_CATALOGUE } from '../catalogue/boycottCatalogue';
import { TIER_BOYCOTTED_SYSTEM, TIER_BOYCOTTED_USER, TIER_OTHER, type TierSection } from '../catalogue/classifyTiers';
import { AppModelProvider, useAppModel } from '../model/AppModelProvider';
import type { AppRecord } from '../model/appsChannel';
import type { MyAppState } from '../model/MyAppState';
import { setHost } from '../platform/channel';
import { catalogueOf } from '../testing/catalogueOf';
import { captureDebugConsole, type FakeHost, flushPromises, hostApp as record, installFakeHost } from '../testing/fakeHost';
import { appTileProps } from './AppTile';
import { cssColor } from '../color';
import { launchSpecificUrl, openAppSettings } from './links';
import { tierSectionItems } from './tierSectionItems';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserResultType: { LOCKED: 'locked' },
}));

const app = (name: string, packageName: string, isSystemApp = false) => record({ name, packageName, isSystemApp });

/** A catalogue of the given packages, each with its reason page. */
const withReasons = (pages: Record<string, string>): BoycottCatalogue => catalogueOf(pages);

// The model the provider hands out, passed on after commit: a render must not write outside itself.
let model: MyAppState;
function ModelSpy({ onModel }: { onModel: (model: MyAppState) => void }) {
  const current = useAppModel();
  useEffect(() => onModel(current), [current, onModel]);
  return null;
}
const keepModel = (current: MyAppState) => {
  model = current;
};

// The rows take a callback that returns nothing; the app drops the promise in the same way.
const onLaunchUrl = (url: string | null) => void launchSpecificUrl(url);
const actions = { onLaunchUrl, onOpenSettings: (packageName: string | null) => void openAppSettings(packageName) };

function renderSection(
  tier: Omit<TierSection, 'records'>,
  records: AppRecord[],
  catalogue: BoycottCatalogue = EMPTY_CATALOGUE,
  host: FakeHost = installFakeHost(),
): void {
  setHost(host);
  const ui: ReactElement = (
    <AppModelProvider>
      <ModelSpy onModel={keepModel} />
      <View testID="section">
        {tierSectionItems({ ...tier, records }, catalogue, actions).map(({ key, element }) => (
          <Fragment key={key}>{element}</Fragment>
        ))}
      </View>
    </AppModelProvider>
  );
  render(ui);
}

/** The tick boxes' icons, in order: name and colour. */
const icons = () =>
  screen
    .UNSAFE_getAllByType(MaterialIcons)
    .map((i) => {
      const { name, color } = i.props as ComponentProps<typeof MaterialIcons>;
      return [name, color];
    })
    .filter(([name]) => typeof name === 'string' && name.startsWith('check-box'));

describe('a tier section', () => {
  test('with no records shows nothing at all', () => {
    renderSection(TIER_BOYCOTTED_USER, []);
    expect(screen.getByTestId('section').children).toEqual([]);
  });

  test('is its heading in the tier colour, then one item per row, keyed by section', () => {
    const items = tierSectionItems(
      { ...TIER_BOYCOTTED_SYSTEM, records: [app('A', 'org.example.a'), app('B', 'org.example.b')] },
      EMPTY_CATALOGUE,
      actions,
    );
    expect(items.map((i) => i.key)).toEqual([
      `${TIER_BOYCOTTED_SYSTEM.title}/heading`,
      `${TIER_BOYCOTTED_SYSTEM.title}/0`,
      `${TIER_BOYCOTTED_SYSTEM.title}/1`,
    ]);
    renderSection(TIER_BOYCOTTED_SYSTEM, [app('A', 'org.example.a')]);
    const heading = screen.getByRole('header', { name: TIER_BOYCOTTED_SYSTEM.title });
    expect(within(heading).getByText(TIER_BOYCOTTED_SYSTEM.title)).toHaveStyle({ color: cssColor(TIER_BOYCOTTED_SYSTEM.color) });
  });

  test.each([
    [1, 0],
    [3, 2],
  ])('with %i record(s) has %i divider(s), rows in record order', (n, dividers) => {
    const records = ['A', 'B', 'C'].slice(0, n).map((name) => app(name, `org.example.${name}`));
    renderSection(TIER_OTHER, records);
    expect(screen.queryAllByTestId('tier-divider')).toHaveLength(dividers);
    expect(screen.getAllByText(/^[ABC]$/).map((t) => (t.props as TextProps).children)).toEqual(['A', 'B', 'C'].slice(0, n));
  });

  test.each([
    [TIER_BOYCOTTED_USER, true, true, false],
    [TIER_BOYCOTTED_SYSTEM, false, true, true],
    [TIER_OTHER, false, false, false],
    [{ ...TIER_OTHER, isSelectable: true }, true, false, false],
    // A section draws the buttons its flags give, whatever its heading says; the screen sets the flags
    // from the heading by the tier table (rowButtonsOfTier), so there a heading of no tier has none.
    [{ ...TIER_BOYCOTTED_USER, title: 'Boykot Listesindeki Uygulamalar' }, true, true, false],
    [{ ...TIER_OTHER, hasReasonButton: true }, false, true, false],
    [{ ...TIER_BOYCOTTED_SYSTEM, hasReasonButton: false }, false, false, true],
  ])('%o: tick box %s, reason button %s, settings button %s', (tier, tickBox, reason, settings) => {
    renderSection(tier, [app('FizzCola', 'com.example.fizz')]);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(tickBox ? 1 : 0);
    expect(screen.queryAllByText('Neden?')).toHaveLength(reason ? 1 : 0);
    expect(screen.queryAllByText('Ayarlar')).toHaveLength(settings ? 1 : 0);
  });

  test('"Ayarlar" comes after "Neden?", names its app, and asks the host for that app\'s settings page', async () => {
    const host = installFakeHost().on('openAppSettings', () => null);
    renderSection(TIER_BOYCOTTED_SYSTEM, [app('Ödüller', 'com.example.rewards', true)], EMPTY_CATALOGUE, host);
    expect(screen.getAllByText(/^(Neden\?|Ayarlar)$/).map((t) => (t.props as TextProps).children)).toEqual(['Neden?', 'Ayarlar']);
    fireEvent.press(screen.getByRole('button', { name: 'Ayarlar Ödüller' }));
    await flushPromises();
    expect(host.callsOf('openAppSettings').map((c) => c.arguments)).toEqual([new Map([['packageName', 'com.example.rewards']])]);
  });

  test('a record without a name is shown as "Unknown App"', () => {
    renderSection(TIER_OTHER, [record({ packageName: 'p', isSystemApp: false })]);
    expect(screen.getByText('Unknown App')).toBeOnTheScreen();
  });

  test('"Neden?" opens the reason page; without one it writes a line and opens nothing', async () => {
    const console = captureDebugConsole();
    renderSection(
      TIER_BOYCOTTED_USER,
      [app('FizzCola', 'com.example.fizz'), app('ChatNow', 'com.example.chat')],
      withReasons({ 'com.example.fizz': 'https://miravel.org/neden/fizz' }),
    );
    const [withPage, withoutPage] = screen.getAllByText('Neden?');
    fireEvent.press(withoutPage);
    await flushPromises();
    expect(openBrowserAsync).not.toHaveBeenCalled();
    expect(console.lines()).toEqual(['URL is null or empty, cannot launch.']);
    fireEvent.press(withPage);
    await flushPromises();
    expect(openBrowserAsync).toHaveBeenCalledWith('https://miravel.org/neden/fizz');
  });
});

describe('the tick box', () => {
  const red = TIER_BOYCOTTED_USER.color;
  const redHalf = cssColor((0x80 << 24) | (red & 0xffffff));

  test('ticking turns the half-tone outline into a full box; ticking again reverts it', () => {
    renderSection(TIER_BOYCOTTED_USER, [app('FizzCola', 'com.example.fizz'), app('BurgerHub', 'com.example.burger')]);
    expect(icons()).toEqual([
      ['check-box-outline-blank', redHalf],
      ['check-box-outline-blank', redHalf],
    ]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'FizzCola' }));
    expect(icons()).toEqual([
      ['check-box', cssColor(red)],
      ['check-box-outline-blank', redHalf],
    ]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'FizzCola' }));
    expect(icons()[0]).toEqual(['check-box-outline-blank', redHalf]);
  });

  test('two rows of one package share one state', () => {
    renderSection(TIER_BOYCOTTED_USER, [app('ShopMart', 'com.example.shop'), app('ShopMart Fırsatlar', 'com.example.shop')]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'ShopMart Fırsatlar' }));
    expect(
      screen
        .getAllByRole('checkbox')
        .map((c) => (c.props as { accessibilityState: AccessibilityState }).accessibilityState.checked),
    ).toEqual([true, true]);
  });

  test('follows the selection when the model changes it by other means', () => {
    renderSection(TIER_BOYCOTTED_USER, [app('FizzCola', 'com.example.fizz')]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'FizzCola' }));
    act(() => model.toggleAppSelection('com.example.fizz'));
    expect(screen.getByRole('checkbox', { name: 'FizzCola' })).not.toBeChecked();
  });

  test.each([false, true])(
    'of a system app in a selectable section is grey at 50 %% and deaf to taps (selected: %s)',
    (preselected) => {
      renderSection({ ...TIER_BOYCOTTED_USER }, [app('Ödüller', 'com.example.rewards', true)]);
      if (preselected) {
        act(() => model.toggleAppSelection('com.example.rewards'));
      }
      const box = screen.getByRole('checkbox', { name: 'Ödüller' });
      expect(box).toHaveProp('pointerEvents', 'none');
      expect(box).toBeDisabled();
      expect(icons()).toEqual([[preselected ? 'check-box' : 'check-box-outline-blank', '#9E9E9E80']]);
      fireEvent.press(box);
      expect([...model.selectedApps]).toEqual(preselected ? ['com.example.rewards'] : []);
    },
  );
});

describe("the heading's select-all control", () => {
  test.each([
    [TIER_BOYCOTTED_USER, true],
    [TIER_BOYCOTTED_SYSTEM, false],
    [TIER_OTHER, false],
    [{ ...TIER_OTHER, isSelectable: true }, true],
  ])('%o: shown %s, with the tick boxes', (tier, shown) => {
    renderSection(tier, [app('FizzCola', 'com.example.fizz')]);
    expect(screen.queryAllByRole('button', { name: 'Tümünü seç' })).toHaveLength(shown ? 1 : 0);
  });

  test('leaves out a system app, whose box cannot be ticked: the rest ticked is all ticked', () => {
    const console = captureDebugConsole();
    renderSection(TIER_BOYCOTTED_USER, [
      app('FizzCola', 'com.example.fizz'),
      app('Ödüller', 'com.example.rewards', true),
      app('BurgerHub', 'com.example.burger'),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Tümünü seç' }));
    expect([...model.selectedApps]).toEqual(['com.example.fizz', 'com.example.burger']);
    expect(screen.getByRole('button', { name: 'Seçimi temizle' })).toBeOnTheScreen();
    expect(console.lines()).toEqual([]);
  });
});

describe('appTileProps', () => {
  test('reads the record, the section and the reason page into the row fields', () => {
    const onLaunchUrl = jest.fn();
    const onOpenSettings = jest.fn();
    expect(
      appTileProps(
        record({ packageName: 'com.example.fizz' }),
        TIER_BOYCOTTED_USER,
        withReasons({ 'com.example.fizz': 'u' }),
        { onLaunchUrl, onOpenSettings },
        { isInstalled: () => false, rowKey: 'Boykot Uygulamalar/0' },
      ),
    ).toEqual({
      name: 'Unknown App',
      color: TIER_BOYCOTTED_USER.color,
      isSystemApp: false,
      isSelectable: true,
      packageName: 'com.example.fizz',
      reasonUrl: 'u',
      onLaunchUrl,
      hasReasonButton: true,
      hasSettingsButton: false,
      onOpenSettings,
      reason: null,
      alternatives: null,
      detailId: null,
    });
  });

  const SAID: BoycottCatalogue = catalogueOf(['com.example.fizz'], {
    reasons: new Map([['com.example.fizz', 'Gerekçe.']]),
    alternatives: new Map([
      [
        'com.example.fizz',
        [
          { name: 'Ayran', packageName: 'org.example.ayran' },
          { name: 'Gazoz', packageName: null },
          { name: 'Limonata', packageName: 'org.example.limon' },
        ],
      ],
    ]),
  });

  test.each<[string, Omit<TierSection, 'records'>, string[], Partial<ReturnType<typeof appTileProps>>]>([
    [
      'a boycotted app: the reason, and the alternatives with the installed ones marked',
      TIER_BOYCOTTED_USER,
      ['org.example.ayran'],
      {
        reason: 'Gerekçe.',
        alternatives: 'Yerine: Ayran (yüklü), Gazoz, Limonata',
        detailId: 'row-detail-Boykot_Uygulamalar_3',
      },
    ],
    [
      'a boycotted system app, the same',
      TIER_BOYCOTTED_SYSTEM,
      ['org.example.ayran', 'org.example.limon'],
      { reason: 'Gerekçe.', alternatives: 'Yerine: Ayran (yüklü), Gazoz, Limonata (yüklü)' },
    ],
    [
      'the other apps: neither, whatever the list says',
      TIER_OTHER,
      ['org.example.ayran'],
      { reason: null, alternatives: null, detailId: null },
    ],
  ])('%s', (_title, tier, installed, expected) => {
    const props = appTileProps(record({ name: 'Fizz', packageName: 'com.example.fizz' }), tier, SAID, actions, {
      isInstalled: (p) => installed.includes(p),
      rowKey: `${tier.title}/3`,
    });
    expect(props).toMatchObject(expected);
  });

  test.each([
    ['a package name that is not a string', { name: 'A', packageName: 7 }],
    ['a name that is not a string', { name: 7, packageName: 'p' }],
    ['an isSystemApp that is not a boolean', { name: 'A', packageName: 'p', isSystemApp: 'yes' }],
  ])('%s cannot be made into a row: its section fails where that row is built', (_title, entries) => {
    expect(() =>
      appTileProps(record(entries), TIER_OTHER, EMPTY_CATALOGUE, actions, { isInstalled: () => false, rowKey: 'x' }),
    ).toThrow(TypeError);
    // The section's items are made, each with its key and place; the good row builds, the bad one throws,
    // inside the section, where its error boundary stands.
    const items = tierSectionItems(
      { ...TIER_OTHER, records: [app('Good', 'org.example.good'), record(entries)] },
      EMPTY_CATALOGUE,
      actions,
    );
    expect(items.map((i) => i.key)).toEqual([`${TIER_OTHER.title}/heading`, `${TIER_OTHER.title}/0`, `${TIER_OTHER.title}/1`]);
    expect(items[1].element).toBeTruthy();
    expect(() => items[2].element).toThrow(TypeError);
    // Of a tier that can be ticked, the heading, which reads every row's package for select all, throws too.
    const selectable = tierSectionItems({ ...TIER_BOYCOTTED_USER, records: [record(entries)] }, EMPTY_CATALOGUE, actions);
    expect(() => selectable[0].element).toThrow(TypeError);
  });
});
