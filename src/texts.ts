/**
 * Every text the app shows or has a screen reader say, in one place. They are
 * Turkish, but for "No apps found." and the name of an app that has none. The
 * lines written to the debug console are for developers, in English, and stay
 * with the code that writes them.
 */

// The title bar and the header card.
export const APP_TITLE = 'Selvaro';
export const ABOUT_TOOLTIP = 'Miravel';
/** What the about action and the header card do, for a screen reader. */
export const MIRAVEL_LINK_HINT = 'Miravel web sitesini açar';
export const headerSubtitle = (host: string) => `Detaylı bilgi: ${host}`;

// The body.
/** What a screen reader says for the spinner. */
export const LOADING_LABEL = 'Yükleniyor';
export const NO_APPS_TEXT = 'No apps found.';
/** The phone did not answer with its apps: said so, with a way to ask again. */
export const LOAD_FAILED_TEXT = 'Uygulamalar okunamadı.';
export const RETRY_LABEL = 'Tekrar dene';

// The tiers' headings.
export const BOYCOTTED_USER_APPS_TITLE = 'Boykot Uygulamalar';
export const BOYCOTTED_SYSTEM_APPS_TITLE = 'Boykot Edilen Sistem Uygulamaları';
export const OTHER_APPS_TITLE = 'Diğer Uygulamalar';

// The heading of a tier whose rows can be ticked.
export const SELECT_ALL_LABEL = 'Tümünü seç';
export const CLEAR_SELECTION_LABEL = 'Seçimi temizle';

// A row.
/** The name an app is shown by when its launcher entry has none. */
export const UNKNOWN_APP_NAME = 'Unknown App';
export const REASON_BUTTON_LABEL = 'Neden?';
export const reasonButtonName = (appName: string) => `${REASON_BUTTON_LABEL} ${appName}`;
export const reasonButtonHint = (appName: string) =>
  `${appName} uygulamasının neden boykot listesinde olduğunu anlatan sayfayı açar`;
/** On a boycotted system app's row: the app's own page in the phone's settings, where it can be turned off. */
export const SETTINGS_BUTTON_LABEL = 'Ayarlar';
export const settingsButtonName = (appName: string) => `${SETTINGS_BUTTON_LABEL} ${appName}`;
export const settingsButtonHint = (appName: string) =>
  `${appName} uygulamasının sistem ayarlarındaki sayfasını açar; oradan devre dışı bırakılabilir`;

/** Before the apps a boycotted app's row suggests in its place. */
export const ALTERNATIVES_PREFIX = 'Yerine: ';
/** After an alternative that is installed on the phone. */
export const INSTALLED_MARK = '(yüklü)';
/** "Yerine: Ayran, Yemek Tarifleri (yüklü)": the list's alternatives, each marked when it is installed. */
export function alternativesText(alternatives: readonly { readonly name: string; readonly installed: boolean }[]): string {
  return ALTERNATIVES_PREFIX + alternatives.map((a) => (a.installed ? `${a.name} ${INSTALLED_MARK}` : a.name)).join(', ');
}

// The header card's line on the list.
const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
/** A day as YYYY-MM-DD, as Turkish writes it: "3 Ocak 2027". */
export function turkishDate(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS[month - 1]} ${year}`;
}
/** "Liste: 3 Ocak 2027 · 14 uygulama": when the list was updated, and how many apps it names. */
export const listLineText = (updated: string, packages: number) => `Liste: ${turkishDate(updated)} · ${packages} uygulama`;

// The selection banner, the delete button and the confirmation dialog.
export const selectedCountText = (n: number) => `${n} uygulama seçildi`;
export const DELETE_SELECTED_LABEL = 'Seçilenleri Sil';
export const DIALOG_TITLE = 'Seçilen Uygulamaları Sil';
export const dialogContentText = (n: number) => `${n} uygulama seçildi. Silmek istediğinize emin misiniz?`;
export const CANCEL_LABEL = 'İptal';
export const CONFIRM_LABEL = 'Sil';
/** While a confirmed deletion goes on: how many of the n packages sent have had their outcome. */
export const deletionStepText = (k: number, n: number) => `Kaldırılıyor… ${k} / ${n}`;

// After a confirmed deletion: what the new list shows happened to the n + m packages it counts.
export function deletionOutcomeText(removed: number, kept: number): string {
  if (removed === 0) return 'Hiçbir uygulama kaldırılmadı.';
  if (kept === 0) return `${removed} uygulama kaldırıldı.`;
  return `${removed} uygulama kaldırıldı, ${kept} uygulama hâlâ yüklü.`;
}
