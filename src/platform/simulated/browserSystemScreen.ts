import type { SettingsChoice, SystemScreen } from './SimulatedPhone';

/** How long the simulated user stays on a settings page before acting, and after, in milliseconds. */
export const SETTINGS_PAGE_READ_MS = 900;
export const SETTINGS_PAGE_AFTER_MS = 400;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The settings page as the browser shows it: drawn over the app, which is
 * told it went to the background (react-native-web's AppState reads the
 * document's visibility), as Android does when another activity covers it.
 * The simulated user then acts, and the app comes back to the front.
 */
export function browserSystemScreen(document: Document): SystemScreen {
  const hideApp = () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // The page's own visibility again, so that switching tabs afterwards still reaches the app.
  const showApp = () => {
    Reflect.deleteProperty(document, 'visibilityState');
    Reflect.deleteProperty(document, 'hidden');
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    async showAppSettings(appName: string, choice: SettingsChoice, act: () => void): Promise<void> {
      const page = settingsPage(document, appName, choice);
      document.body.appendChild(page.root);
      hideApp();
      await sleep(SETTINGS_PAGE_READ_MS);
      act();
      page.acted();
      await sleep(SETTINGS_PAGE_AFTER_MS);
      page.root.remove();
      showApp();
    },
  };
}

/** A plain likeness of Android's app info page; its texts are the phone's, not the app's. */
function settingsPage(document: Document, appName: string, choice: SettingsChoice) {
  const element = (tag: string, style: Partial<CSSStyleDeclaration>, text?: string) => {
    const node = document.createElement(tag);
    Object.assign(node.style, style);
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const root = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: '#1b1b1f',
    color: '#e4e1e6',
    fontFamily: 'sans-serif',
    padding: '24px',
  });
  root.setAttribute('data-simulated-phone', 'settings');
  root.setAttribute('aria-label', 'Uygulama bilgileri');
  root.setAttribute('role', 'dialog');
  root.append(
    element('div', { fontSize: '20px', marginBottom: '32px' }, 'Uygulama bilgileri'),
    element('div', { fontSize: '24px', marginBottom: '24px' }, appName),
  );
  const status = element(
    'div',
    { fontSize: '16px', border: '1px solid #938f99', borderRadius: '20px', padding: '10px 16px', display: 'inline-block' },
    choice === 'turnOff' ? 'Devre dışı bırak' : 'Geri',
  );
  root.append(status);
  return {
    root,
    acted: () => {
      status.textContent = choice === 'turnOff' ? 'Devre dışı bırakıldı' : 'Geri dönülüyor';
    },
  };
}
