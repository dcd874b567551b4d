import { act, fireEvent, screen } from '@testing-library/react-native';

import { boycottList, renderApp, testApps, type TestApp } from '../testing/renderApp';

// Counting wrappers around the parts a tick could redraw. A wrapper renders
// exactly when its parent renders it, so a count above zero for rows or
// sections means the list or a section was rebuilt.
const mockRenders = new Map<string, number>();
const mockCount = (key: string) => mockRenders.set(key, (mockRenders.get(key) ?? 0) + 1);

jest.mock('./AppTile', () => {
  const actual = jest.requireActual('./AppTile');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    _OptimizedAppTile: (props: { name: string }) => {
      mockCount('row');
      return createElement(actual._OptimizedAppTile, props);
    },
  };
});
jest.mock('./TierSection', () => {
  const actual = jest.requireActual('./TierSection');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    TierSectionView: (props: object) => {
      mockCount('section');
      return createElement(actual.TierSectionView, props);
    },
  };
});
jest.mock('../catalogue/classifyTiers', () => {
  const actual = jest.requireActual('../catalogue/classifyTiers');
  return {
    ...actual,
    classifyTiers: (...args: unknown[]) => {
      mockCount('classify');
      return actual.classifyTiers(...args);
    },
  };
});
// A tick box redraws its icon, so icon renders tell how many boxes redrew themselves.
jest.mock('./TickBox', () => {
  const actual = jest.requireActual('./TickBox');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    TickBox: (props: { packageName: string }) => {
      mockCount('tickbox-parent');
      return createElement(actual.TickBox, props);
    },
  };
});
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const actual = jest.requireActual('@expo/vector-icons/MaterialIcons');
  const { createElement } = jest.requireActual('react');
  const MaterialIcons = (props: { name: string }) => {
    mockCount(`icon:${props.name}`);
    return createElement(actual.default, props);
  };
  return { __esModule: true, default: MaterialIcons };
});
jest.mock('../platform/assetStore', () => require('../testing/assetStoreMock'));

const N = 300;
const apps: TestApp[] = Array.from({ length: N }, (_, i) => ({
  name: `App ${i}`,
  packageName: i % 3 === 0 ? `com.example.b${i}` : `org.example.o${i}`,
  isSystemApp: i % 30 === 3,
}));
// One boycotted package with two launcher entries.
apps.push({ name: 'Twin', packageName: 'com.example.b0' });
const list = boycottList(
  apps.filter((a) => a.packageName.startsWith('com.example.')).map((a) => ({ package_name: a.packageName })),
);

const counts = () => Object.fromEntries(mockRenders);

test(`ticking one app among ${N} redraws only its tick boxes, the banner and the delete button`, async () => {
  await renderApp({ apps: testApps(apps), list });
  expect(screen.getAllByRole('checkbox').length).toBeGreaterThan(90);
  mockRenders.clear();

  fireEvent.press(screen.getByRole('checkbox', { name: 'Twin' }));

  const after = counts();
  expect(after.classify).toBeUndefined();
  expect(after.section).toBeUndefined();
  expect(after.row).toBeUndefined();
  expect(after['tickbox-parent']).toBeUndefined();
  // The two boxes of com.example.b0, and no other box.
  expect(after['icon:check-box']).toBe(2);
  expect(after['icon:check-box-outline-blank']).toBeUndefined();
  // The banner and the delete button appear.
  expect(after['icon:check-circle-outline']).toBeGreaterThanOrEqual(1);
  expect(after['icon:delete']).toBeGreaterThanOrEqual(1);
  expect(screen.getAllByText('1 uygulama seçildi')).toHaveLength(2);

  mockRenders.clear();
  await act(async () => {
    fireEvent.press(screen.getByRole('checkbox', { name: 'App 6' }));
  });
  const second = counts();
  expect(second['icon:check-box']).toBe(1);
  expect(second.row).toBeUndefined();
  expect(second.section).toBeUndefined();
});
