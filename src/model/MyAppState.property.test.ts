import * as fc from 'fast-check';

import { type AppReply, resetChannelsForTesting, setHost } from '../platform/channel';
import { nextTurn } from '../testing/eventLoop';
import { ExpectedSession } from '../testing/ExpectedSession';
import { installFakeClock } from '../testing/fakeHost';
import { driveSession } from '../testing/driveSession';
import { MisbehavingPhone } from '../testing/MisbehavingPhone';
import { type PhoneAction, phoneSession, START_INVENTORY } from '../testing/phoneActions';
import { propertyRuns, propertyTimeout } from '../testing/propertyRuns';
import { MyAppState } from './MyAppState';

/**
 * Drives the model as the screen does, against a phone whose replies come
 * late, out of order or not at all, and checks it against a plain reading
 * of the rules after every step.
 */
async function runSession(actions: readonly PhoneAction[], log: jest.SpyInstance<void, Parameters<Console['log']>>) {
  resetChannelsForTesting();
  log.mockClear();
  const clock = installFakeClock();
  const phone = new MisbehavingPhone(START_INVENTORY);
  setHost(phone);
  const model = new MyAppState();
  const expected = new ExpectedSession(() => clock.now);
  const operations: { done: boolean }[] = [];
  const rejections: unknown[] = [];
  const hostReplies: (AppReply | null)[] = [];

  // A rejection the app leaves unhandled fails the test through Jest; these are the operations' own.
  const track = (operation: Promise<unknown>) => {
    const entry = { done: false };
    operations.push(entry);
    operation.then(
      () => {
        entry.done = true;
      },
      (error: unknown) => rejections.push(error),
    );
  };

  const step = async (act: () => ReadonlySet<string> | null | void) => {
    const before = phone.calls.length;
    const refreshedWith = act() ?? null;
    await nextTurn();
    expected.observeCalls(phone.calls.slice(before));

    const selection = [...model.selectedApps];
    expect(selection).toEqual(expected.selection);
    for (const p of selection) expect(expected.ticked).toContain(p);
    // Right after a throttled refresh, only what its fetch listed stays selected.
    if (refreshedWith !== null) for (const p of selection) expect(refreshedWith).toContain(p);
    const cached = model.installedApps?.map((r) => [r.get('packageName'), r.get('isSystemApp')]) ?? null;
    expect(cached).toEqual(expected.cache?.map((app) => [app.packageName, app.isSystemApp]) ?? null);
    expect(log.mock.calls.map((args) => args.join(' '))).toEqual(expected.lines);
    expect(hostReplies.map((reply) => reply !== null)).toEqual(expected.hostReplies);
    for (const reply of hostReplies) if (reply !== null) expect(reply).toEqual({ kind: 'success', value: null });
    expect(rejections).toEqual([]);
  };

  const reply = (pick: number, fate: Parameters<MisbehavingPhone['reply']>[1]) => {
    const waiting = phone.waitingCalls.length;
    if (waiting === 0) return null;
    return expected.replied(phone.reply(pick % waiting, fate));
  };

  // The screen's first request.
  await step(() => {
    track(model.getInstalledApps());
    expected.screenRequest();
  });

  await driveSession(phone, actions, {
    step,
    answerOldest: () => reply(0, 'answer'),
    act: (action) => {
      switch (action.kind) {
        case 'toggle':
          model.toggleAppSelection(action.packageName);
          expected.toggle(action.packageName);
          return;
        case 'selectAll':
          model.selectAllApps(action.packageNames);
          expected.selectAll(action.packageNames);
          return;
        case 'clearSelection':
          model.clearAppSelection();
          expected.clear();
          return;
        case 'delete':
          track(model.deleteSelectedApps().then(() => model.getInstalledApps()));
          expected.delete();
          return;
        case 'foreground':
          track(model.checkAndRefreshIfNeeded().then(() => model.getInstalledApps()));
          expected.returnToForeground();
          return;
        case 'packageChange': {
          const at = hostReplies.push(null) - 1;
          phone.changePackage(action.packageName, action.installed).then(
            (r) => {
              hostReplies[at] = r;
            },
            (error: unknown) => rejections.push(error),
          );
          expected.packageChanged();
          return;
        }
        case 'advance':
          clock.advance(action.micros);
          return;
        case 'reply':
          return reply(action.pick, action.fate);
      }
    },
  });
  expect(operations.filter((o) => !o.done)).toEqual([]);
  expect(hostReplies.every((r) => r !== null)).toBe(true);
}

describe('the model with a misbehaving phone', () => {
  test(
    'the selection holds only ticked packages in the model’s order, each "deleteApps" carries the selection of its moment, and no operation rejects',
    async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await fc.assert(
        fc.asyncProperty(phoneSession(40), (actions) => runSession(actions, log)),
        { numRuns: propertyRuns() },
      );
    },
    propertyTimeout(),
  );
});
