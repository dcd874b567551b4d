/**
 * Finds where things are in a JSON text, for messages to the list's
 * maintainer: JSON.parse often says what is wrong but not where, and a parsed
 * value no longer knows which line it came from.
 */
export interface JsonLayout {
  /** The offset of the first character where the text stops being JSON; null when it is JSON. */
  readonly errorOffset: number | null;
  /**
   * When the text stops being JSON at a closing bracket or brace that follows a comma (space
   * aside), the offset of that comma: the trailing comma is the fault, not the bracket. Else null.
   */
  readonly trailingCommaOffset: number | null;
  /** The offset where each element of a top-level array starts, as far as the text is valid. */
  readonly elementOffsets: readonly number[];
}

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_ARRAY = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const NUMBER_OR_LITERAL = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?|true|false|null/y;
const ESCAPE = /["\\/bfnrt]|u[0-9a-fA-F]{4}/y;

/** Checks `text` against the JSON grammar, without building values and without recursion. */
export function scanJsonLayout(text: string): JsonLayout {
  const elementOffsets: number[] = [];
  // The open arrays and objects, innermost last.
  const open: number[] = [];
  let i = skipSpace(text, 0);
  const failAt = (offset: number, trailingCommaOffset: number | null = null): JsonLayout => ({
    errorOffset: offset,
    trailingCommaOffset,
    elementOffsets,
  });

  for (;;) {
    // A value starts at i.
    if (open.length === 1 && open[0] === OPEN_ARRAY) elementOffsets.push(i);
    const c = text.charCodeAt(i);
    if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      const close = c === OPEN_ARRAY ? CLOSE_ARRAY : CLOSE_OBJECT;
      i = skipSpace(text, i + 1);
      if (text.charCodeAt(i) === close) {
        i++;
      } else {
        open.push(c);
        if (c === OPEN_OBJECT) {
          i = scanKey(text, i);
          if (i < 0) return failAt(-i - 1);
        }
        continue;
      }
    } else if (c === QUOTE) {
      i = scanString(text, i);
      if (i < 0) return failAt(-i - 1);
    } else {
      NUMBER_OR_LITERAL.lastIndex = i;
      if (!NUMBER_OR_LITERAL.test(text)) return failAt(i);
      i = NUMBER_OR_LITERAL.lastIndex;
    }

    // After a value: close what ends here, then find where the next value starts.
    for (;;) {
      i = skipSpace(text, i);
      if (open.length === 0) {
        return i === text.length ? { errorOffset: null, trailingCommaOffset: null, elementOffsets } : failAt(i);
      }
      const container = open[open.length - 1];
      const close = container === OPEN_ARRAY ? CLOSE_ARRAY : CLOSE_OBJECT;
      const next = text.charCodeAt(i);
      if (next === COMMA) {
        const comma = i;
        i = skipSpace(text, i + 1);
        if (text.charCodeAt(i) === close) return failAt(i, comma);
        if (container === OPEN_OBJECT) {
          i = scanKey(text, i);
          if (i < 0) return failAt(-i - 1);
        }
        break;
      }
      if (next === close) {
        open.pop();
        i++;
        continue;
      }
      return failAt(i);
    }
  }
}

/** The 1-based line and column of `offset` in `text`. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  return { line, column: offset - lineStart + 1 };
}

function skipSpace(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== SPACE && c !== LF && c !== CR && c !== TAB) return i;
    i++;
  }
}

// The scanners below return the offset after what they read, or -(offset + 1) of the fault.

/** A key, its colon and the space up to the value. */
function scanKey(text: string, i: number): number {
  if (text.charCodeAt(i) !== QUOTE) return -i - 1;
  const end = scanString(text, i);
  if (end < 0) return end;
  i = skipSpace(text, end);
  if (text.charCodeAt(i) !== COLON) return -i - 1;
  return skipSpace(text, i + 1);
}

function scanString(text: string, i: number): number {
  for (i++; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c < SPACE) return -i - 1;
    if (c === BACKSLASH) {
      ESCAPE.lastIndex = i + 1;
      if (!ESCAPE.test(text)) return -i - 1;
      i = ESCAPE.lastIndex - 1;
    }
  }
  return -i - 1;
}
