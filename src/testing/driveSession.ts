import type { MisbehavingPhone } from './MisbehavingPhone';
import type { PhoneAction } from './phoneActions';

/** What a property test does with a generated session: each step, and each action in it. */
export interface SessionSteps<Result> {
  /** Performs one step and checks the app against the expected session after it. */
  readonly step: (perform: () => Result) => Promise<void>;
  /** What one action does, on the model or on the screen. */
  readonly act: (action: PhoneAction) => Result;
  /** Answers the phone's oldest waiting call properly. */
  readonly answerOldest: () => Result;
}

/**
 * Drives a generated session: every action as a step, then, step by step,
 * the phone answers whatever still waits, so that every operation ends.
 */
export async function driveSession<Result>(
  phone: MisbehavingPhone,
  actions: readonly PhoneAction[],
  { step, act, answerOldest }: SessionSteps<Result>,
): Promise<void> {
  for (const action of actions) await step(() => act(action));
  for (let guard = 0; phone.waitingCalls.length > 0; guard++) {
    if (guard > 100) throw new Error('The calls never stop coming');
    await step(answerOldest);
  }
}
