import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { startApp } from './main';
import { APP_TITLE } from './texts';
import { appsChannel } from './model/appsChannel';
import { sendToApp } from './platform/channel';
import { captureDebugConsole, deferred, flushPromises } from './testing/fakeHost';

jest.mock('./platform/assetStore', () =>
  jest.requireActual<typeof import('./testing/assetStoreMock')>('./testing/assetStoreMock'),
);

function start() {
  const request = deferred<void>();
  const registered: ComponentType[] = [];
  startApp({ register: (root) => registered.push(root), allowPortrait: () => request.promise });
  return { request, registered };
}

describe('start-up', () => {
  test('registers the root at once, and shows the shell only once the portrait request has completed', async () => {
    const { request, registered } = start();
    expect(registered).toHaveLength(1);
    const Root = registered[0];
    render(<Root />);
    expect(screen.getByTestId('start-background')).toBeOnTheScreen();
    expect(screen.queryByText(APP_TITLE)).toBeNull();
    await act(async () => {
      request.resolve();
      await flushPromises();
    });
    expect(screen.getByText(APP_TITLE)).toBeOnTheScreen();
    expect(screen.queryByTestId('start-background')).toBeNull();
  });

  test('a refused portrait request is logged and the shell comes up all the same', async () => {
    const console = captureDebugConsole();
    const { request, registered } = start();
    const Root = registered[0];
    render(<Root />);
    await act(async () => {
      request.reject(new Error('orientation lock is not supported'));
      await flushPromises();
    });
    expect(console.lines()).toEqual(['Could not restrict the screen to portrait: Error: orientation lock is not supported']);
    expect(screen.getByText(APP_TITLE)).toBeOnTheScreen();
  });

  test('no model exists, so host calls find no handler, until the main screen has come up', async () => {
    const { request, registered } = start();
    const Root = registered[0];
    render(<Root />);
    const call = { method: 'onPackageChanged', arguments: null };
    expect(await sendToApp(appsChannel.name, call)).toEqual({ kind: 'notImplemented' });
    await act(async () => {
      request.resolve();
      await flushPromises();
    });
    expect(await sendToApp(appsChannel.name, call)).toEqual({ kind: 'success', value: null });
  });
});
