import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { boycottList, renderApp, showWholeList, testApps, type TestApp } from '../testing/renderApp';

// Counting wrappers around the parts a tick could redraw. A wrapper renders
// exactly when its parent renders it, so a count above zero for rows or
// sections means the list or a section was rebuilt.
const mockRenders = new Map<string, number>();
const mockCount = (key: string) => mockRenders.set(key, (mockRenders.get(key) ?? 0) + 1);

jest.mock('./AppTile', () => {
  const actual = jest.requireActual<typeof import('./AppTile')>('./AppTile');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    _OptimizedAppTile: (props: ComponentProps<typeof actual._OptimizedAppTile>) => {
      mockCount('row');
      return createElement(actual._OptimizedAppTile, props);
    },
  };
});
// A section is drawn as its heading and its slices of the card.
jest.mock('./TierSectionParts', () => {
  const actual = jest.requireActual<typeof import('./TierSectionParts')>('./TierSectionParts');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    TierHeading: (props: ComponentProps<typeof actual.TierHeading>) => {
      mockCount('section');
      return createElement(actual.TierHeading, props);
    },
    TierRow: (props: ComponentProps<typeof actual.TierRow>) => {
      mockCount('section');
      return createElement(actual.TierRow, props);
    },
  };
});
jest.mock('../catalogue/classifyTiers', () => {
  const actual = jest.requireActual<typeof import('../catalogue/classifyTiers')>('../catalogue/classifyTiers');
  return {
    ...actual,
    classifyTiers: (...args: Parameters<typeof actual.classifyTiers>) => {
      mockCount('classify');
      return actual.classifyTiers(...args);
    },
  };
});
// A tick box redraws its icon, so icon renders tell how many boxes redrew themselves.
jest.mock('./TickBox', () => {
  const actual = jest.requireActual<typeof import('./TickBox')>('./TickBox');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    TickBox: (props: ComponentProps<typeof actual.TickBox>) => {
      mockCount('tickbox-parent');
      return createElement(actual.TickBox, props);
    },
  };
});
// The selection controls and the select-all control, counted in their own renders: the wrapper calls
// each as a function, so it renders exactly when the control does, on its own or from its parent.
jest.mock('./SelectionControls', () => {
  const actual = jest.requireActual<typeof import('./SelectionControls')>('./SelectionControls');
  return {
    ...actual,
    SelectionBanner: () => {
      mockCount('banner');
      return actual.SelectionBanner();
    },
    DeleteFab: () => {
      mockCount('delete-button');
      return actual.DeleteFab();
    },
  };
});
jest.mock('./SelectAllControl', () => {
  const actual = jest.requireActual<typeof import('./SelectAllControl')>('./SelectAllControl');
  return {
    ...actual,
    SelectAllControl: (props: ComponentProps<typeof actual.SelectAllControl>) => {
      mockCount('select-all');
      return actual.SelectAllControl(props);
    },
  };
});
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const actual = jest.requireActual<typeof import('@expo/vector-icons/MaterialIcons')>('@expo/vector-icons/MaterialIcons');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const MaterialIcons = (props: ComponentProps<typeof actual.default>) => {
    mockCount(`icon:${props.name}`);
    return createElement(actual.default, props);
  };
  return { __esModule: true, default: MaterialIcons };
});
jest.mock('../platform/assetStore', () =>
  jest.requireActual<typeof import('../testing/assetStoreMock')>('../testing/assetStoreMock'),
);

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
  await showWholeList();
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

test(`select all among ${N} apps redraws each tick box it changes once, the banner and the delete button once, and nothing else`, async () => {
  await renderApp({ apps: testApps(apps), list });
  await showWholeList();
  const firstTierApps = apps.filter((a) => a.packageName.startsWith('com.example.') && a.isSystemApp !== true);
  const firstTier = firstTierApps.length;
  const packages = new Set(firstTierApps.map((a) => a.packageName)).size;
  expect(screen.getAllByRole('checkbox')).toHaveLength(firstTier);
  // One box ticked already: select all leaves it as it is.
  fireEvent.press(screen.getByRole('checkbox', { name: 'App 6' }));
  mockRenders.clear();

  fireEvent.press(screen.getByRole('button', { name: 'Tümünü seç' }));

  expect(counts()).toEqual({
    'icon:check-box': firstTier - 1,
    banner: 1,
    'icon:check-circle-outline': 1,
    'icon:delete-outline': 1,
    'delete-button': 1,
    'icon:delete': 1,
    // Its label changes to "Seçimi temizle", its icon to the one that clears.
    'select-all': 1,
    'icon:deselect': 1,
  });
  expect(screen.getAllByText(`${packages} uygulama seçildi`)).toHaveLength(2);

  mockRenders.clear();
  fireEvent.press(screen.getByRole('button', { name: 'Seçimi temizle' }));
  expect(counts()).toEqual({
    'icon:check-box-outline-blank': firstTier,
    banner: 1,
    'delete-button': 1,
    'select-all': 1,
    'icon:select-all': 1,
  });
});
