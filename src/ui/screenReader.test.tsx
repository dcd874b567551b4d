import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, type HostInstance } from 'react-native';

import { boycottList, headingText, renderApp, settle, testApps } from '../testing/renderApp';

jest.mock('../platform/assetStore', () =>
  jest.requireActual<typeof import('../testing/assetStoreMock')>('../testing/assetStoreMock'),
);

// What React Native hands TalkBack: the props it turns into Android's accessibility nodes.

const LIST = boycottList([{ package_name: 'com.example.fizz' }, { package_name: 'com.example.rewards' }]);
const APPS = testApps([
  { name: 'FizzCola', packageName: 'com.example.fizz' },
  { name: 'Ödüller', packageName: 'com.example.rewards', isSystemApp: true },
  { name: 'Notlar', packageName: 'org.example.notes' },
]);

/** Only what a screen reader is given: elements hidden from it are left out. */
const shown = { includeHiddenElements: false } as const;

describe('what TalkBack is given', () => {
  test('the tier headings are headings of the second level; the dialog title too', async () => {
    await renderApp({ apps: APPS, list: LIST });
    const headings = screen.getAllByRole('header', shown);
    const tiers = headings.filter((h) => h.props.testID !== 'appbar-content-title-text');
    expect(tiers.map((h) => [headingText(h), h.props['aria-level'] as unknown])).toEqual([
      ['Boykot Uygulamalar', 2],
      ['Boykot Edilen Sistem Uygulamaları', 2],
      ['Diğer Uygulamalar', 2],
    ]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'FizzCola' }));
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    await settle();
    expect(screen.getByRole('header', { name: 'Seçilen Uygulamaları Sil', ...shown })).toHaveProp('aria-level', 2);
  });

  test("each tier's rows are a list, each row an item of it, and nothing else is in the lists", async () => {
    await renderApp({ apps: APPS, list: LIST });
    const lists = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'list');
    // The views right inside a list, through the components that draw them.
    type Node = (typeof lists)[number];
    const hostChildren = (node: Node): (Node | string)[] =>
      node.children.flatMap((child) =>
        typeof child === 'string' || typeof child.type === 'string' ? [child] : hostChildren(child),
      );
    const names = lists.map((list) =>
      hostChildren(list).map((item) => {
        if (typeof item === 'string') return `text ${item}`;
        const texts = item.findAll((node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string');
        const name = texts.map((text) => text.props.children as string).find((text) => /^[A-ZÖ]/.test(text));
        return `${String(item.props.role)} ${name ?? ''}`;
      }),
    );
    expect(names).toEqual([['listitem FizzCola'], ['listitem Ödüller'], ['listitem Notlar']]);
  });

  test.each([
    ['a tickable app is read as its tick box alone', 'FizzCola', false],
    ['an app without a tick box is read as its name', 'Notlar', true],
  ])('%s', async (_title, name, nameRead) => {
    await renderApp({ apps: APPS, list: LIST });
    expect(screen.queryByText(name, shown) !== null).toBe(nameRead);
    expect(screen.getByText(name, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('every icon is hidden from the screen reader: the list, the banner, the delete button, the dialog', async () => {
    await renderApp({ apps: APPS, list: LIST });
    fireEvent.press(screen.getByRole('checkbox', { name: 'FizzCola' }));
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    await settle();
    const icons = screen.UNSAFE_getAllByType(MaterialIcons);
    // Tick boxes, select all, the banner's two, the delete button's, the about action's, the header card's two.
    expect(icons.length).toBeGreaterThanOrEqual(8);
    expect(icons.filter((i) => i.props['aria-hidden'] !== true).map((i) => i.props.name as string)).toEqual([]);
  });

  test("the banner's count is a polite live region of its own, the button beside it, not inside", async () => {
    await renderApp({ apps: APPS, list: LIST });
    fireEvent.press(screen.getByRole('checkbox', { name: 'FizzCola' }));
    const live = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
    );
    // The count alone is read out when it changes: not the button's name with it.
    const [count] = live.filter((node) => node.props.role === 'status');
    expect(count).toHaveProp('aria-label', '1 uygulama seçildi');
    expect(count).toHaveTextContent(/^\W*1 uygulama seçildi$/);
    expect(within(count).queryByRole('button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Seçilenleri Sil' })).toBeOnTheScreen();
    // Nor is the dialog, once open, inside a live region: a screen reader reads it once, as a dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Seçilenleri Sil' }));
    await settle();
    const title = screen.getByText('Seçilen Uygulamaları Sil');
    for (let node = title.parent; node !== null; node = node.parent) expect(node.props.accessibilityLiveRegion).toBeUndefined();
  });

  test('the message after a deletion is read once: by its live region, with no announcement besides', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const h = await renderApp({ apps: APPS, list: LIST });
    h.clock.advance(2_000_000);
    fireEvent.press(screen.getByRole('checkbox', { name: 'FizzCola' }));
    fireEvent.press(screen.getByText('Seçilenleri Sil'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
    await settle();
    const message = screen.getByTestId('deletion-outcome');
    expect(message).toHaveTextContent('Hiçbir uygulama kaldırılmadı.');
    expect(message).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(announce).not.toHaveBeenCalled();
  });
});

describe("a boycotted app's reason and alternatives, for a screen reader", () => {
  const SAID = boycottList([
    {
      package_name: 'com.example.fizz',
      reason: 'Gerekçe bir',
      alternatives: [{ name: 'Notlar', package_name: 'org.example.notes' }, { name: 'Gazoz' }],
    },
    { package_name: 'com.example.rewards', reason: 'Gerekçe iki.' },
  ]);
  const DETAILS = 'Gerekçe bir. Yerine: Notlar (yüklü), Gazoz.';

  test('a tickable row is read once: its tick box by the name, then the reason and the alternatives as its description', async () => {
    await renderApp({ apps: APPS, list: SAID });
    const box = screen.getByRole('checkbox', { name: 'FizzCola', ...shown });
    // Android reads the hint after the name; the browser reads the texts aria-describedby names.
    expect(box).toHaveProp('accessibilityHint', DETAILS);
    const ids = String(box.props['aria-describedby']).split(' ');
    const described = ids.map((id) => screen.UNSAFE_getByProps({ nativeID: id }).props.children as string);
    expect(described).toEqual(['Gerekçe bir', 'Yerine: Notlar (yüklü), Gazoz']);
    // The texts themselves are drawn but not read a second time.
    for (const text of ['FizzCola', 'Gerekçe bir', 'Yerine: Notlar (yüklü), Gazoz']) {
      expect(screen.queryByText(text, shown)).toBeNull();
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
    }
    expect(screen.getByRole('link', { name: 'Neden? FizzCola', ...shown })).toBeOnTheScreen();
  });

  test('a row without a tick box is read as its texts, name first', async () => {
    await renderApp({ apps: APPS, list: SAID });
    // Every text a screen reader reads, in the order it reads them.
    const read = screen.getAllByText(/./, shown).map((t) => t.props.children as unknown);
    expect(read.slice(read.indexOf('Ödüller'), read.indexOf('Ödüller') + 2)).toEqual(['Ödüller', 'Gerekçe iki.']);
  });

  test('a row the list says nothing more of is read as before, with no description', async () => {
    await renderApp({ apps: APPS, list: LIST });
    const box = screen.getByRole('checkbox', { name: 'FizzCola', ...shown });
    expect(box.props.accessibilityHint).toBeUndefined();
    expect(box.props['aria-describedby']).toBeUndefined();
  });
});

describe('the focus after the dialog', () => {
  /** A press as the platform reports it: on the view it landed on. */
  function pressOn(): { press: { currentTarget: HostInstance }; focus: jest.Mock } {
    const focus = jest.fn();
    return { press: { currentTarget: { focus } as unknown as HostInstance }, focus };
  }

  test.each([
    ['"İptal"', () => fireEvent.press(screen.getByRole('button', { name: 'İptal' }))],
    ['the back action', () => fireEvent(screen.getByTestId('delete-dialog'), 'requestClose')],
    ['"Sil"', () => fireEvent.press(screen.getByRole('button', { name: 'Sil' }))],
  ])('closed by %s, it goes back to the control that opened it, for the keyboard and for TalkBack', async (_how, close) => {
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    await renderApp({ apps: APPS, list: LIST });
    fireEvent.press(screen.getByRole('checkbox', { name: 'FizzCola' }));
    const { press, focus } = pressOn();
    fireEvent.press(screen.getByRole('button', { name: 'Seçilenleri Sil' }), press);
    await settle();
    expect(focus).not.toHaveBeenCalled();
    close();
    await settle();
    expect(focus).toHaveBeenCalled();
    expect(sent).toHaveBeenCalledWith(press.currentTarget, 'focus');
  });
});
