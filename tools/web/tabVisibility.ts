/**
 * The page's side of hiding and showing the tab the way a browser does when
 * the user switches away and back: react-native-web's AppState reads
 * document.visibilityState on each "visibilitychange" event of the document.
 * The source of a function of the state ('visible' or 'hidden'), kept as text
 * so that the browser tests can evaluate it and the bench's page probe can
 * build it in, without either's compiler touching it.
 */
export const SET_TAB_VISIBILITY = `(state) => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
}`;

/** A script that sets the tab's visibility when evaluated in the page. */
export const setTabVisibilityScript = (visible: boolean): string =>
  `(${SET_TAB_VISIBILITY})(${JSON.stringify(visible ? 'visible' : 'hidden')})`;
