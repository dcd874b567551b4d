/**
 * Keys that press a control on the web, where react-native-web leaves some
 * out: it presses a checkbox on Enter but not on Space, and it never presses
 * an element with the link role on a key, leaving that to a browser's native
 * link, which these are not. Native platforms have no key events here and
 * ignore the prop.
 */
export type ActivationKey = 'Enter' | ' ';

export function pressedByKeys(keys: readonly ActivationKey[], press: () => void): object {
  return {
    onKeyDown: (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
      if (!(keys as readonly string[]).includes(event.key)) return;
      event.preventDefault(); // Space would scroll the page
      // A key held down presses once.
      if (event.repeat === true) return;
      press();
    },
  };
}
