/**
 * The store listing in fastlane/metadata/android/<locale>/, the layout F-Droid
 * reads from the repository and the Play tools upload: its files and the
 * stores' limits on them.
 */

/** The longest each text may be, in characters, as the stores count them. */
export const TEXT_LIMITS = {
  'title.txt': 30,
  'short_description.txt': 80,
  'full_description.txt': 4000,
} as const;

/** The longest a changelog (changelogs/<versionCode>.txt) may be. */
export const CHANGELOG_LIMIT = 500;

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export const ICON = { file: 'images/icon.png', width: 512, height: 512 } as const;
export const FEATURE_GRAPHIC = { file: 'images/featureGraphic.png', width: 1024, height: 500 } as const;

export const SCREENSHOT_DIR = 'images/phoneScreenshots';
/** A 16:9 phone at 3 pixels to the point: 1080 × 1920, within what Play takes (at most twice as long as wide). */
export const SCREENSHOT_VIEWPORT = { width: 360, height: 640, deviceScaleFactor: 3 } as const;
/**
 * The apps ticked in the selection screenshot, whose banner counts packages:
 * each is the one launcher entry of its package, so the banner's count and the
 * ticked rows agree.
 */
export const SCREENSHOT_SELECTION = ['FizzCola', 'Kahve Gezegeni'] as const;

/** What the screenshots show, in the order the stores show them. */
export const SCREENSHOTS = ['1-list.png', '2-selection.png', '3-dialog.png'] as const;

/** Play's bounds for a phone screenshot: each side 320 to 3,840 pixels, the long side at most twice the short. */
export function screenshotSizeProblem({ width, height }: ImageSize): string | null {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  if (short < 320) return `${width} × ${height}: a side shorter than 320 pixels`;
  if (long > 3840) return `${width} × ${height}: a side longer than 3,840 pixels`;
  if (long > 2 * short) return `${width} × ${height}: more than twice as long as wide`;
  return null;
}

/** A text's length as the stores count it: characters, not UTF-16 units, without the file's final newline. */
export const textLength = (text: string): number => [...text.replace(/\n$/, '')].length;
