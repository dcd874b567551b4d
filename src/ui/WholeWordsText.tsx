import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextProps, type TextStyle, View } from 'react-native';

/** The size a text is drawn at when no style gives one: React Native's default. */
const DEFAULT_FONT_SIZE = 14;

/** The text is drawn this much smaller than its widest word strictly needs, for rounding on the way. */
const ROOM_TO_SPARE = 0.98;

/** How long after its line is known a text waits for its words to be measured before it is drawn as it is. */
const MEASURE_WAIT_MS = 500;

export interface WholeWordsTextProps extends Omit<TextProps, 'children'> {
  readonly children: string;
  /** What draws the text: React Native's Text, or a component that draws one (Paper's dialog title). */
  readonly as?: ComponentType<ShownTextProps>;
}

type ShownTextProps = Omit<TextProps, 'children'> & { children: string };

function PlainText(props: ShownTextProps) {
  return <Text {...props} />;
}

/**
 * A text that breaks its lines between words, never inside one: where its
 * widest word is wider than the line it has (a narrow window, text at 200 %,
 * a page zoomed in), the whole text is drawn just small enough for that word
 * to fit. The words are measured at the text's own size, out of sight and
 * out of the screen reader's way, and the line by the text's own layout; the
 * same on the phone and in the browser. `style` must carry the font the text
 * is drawn in, for the words to be measured in it.
 */
export function WholeWordsText({ children, style, onLayout, as: Shown = PlainText, ...props }: WholeWordsTextProps) {
  const [line, setLine] = useState(0);
  const [widths, setWidths] = useState<readonly number[]>([]);
  const words = children.split(/\s+/).filter((word) => word !== '');
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      setLine(event.nativeEvent.layout.width);
      onLayout?.(event);
    },
    [onLayout],
  );
  const measured = (k: number) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setWidths((known) => {
      if (known[k] === width) return known;
      const next = [...known];
      next[k] = width;
      return next;
    });
  };
  let widest = 0;
  for (let k = 0; k < words.length; k++) widest = Math.max(widest, widths[k] ?? 0);
  // Until the line and every word have been measured the text is not drawn: drawn at its own size
  // first, a word too wide would show broken for a frame.
  let measuredAll = line > 0;
  for (let k = 0; k < words.length && measuredAll; k++) measuredAll = widths[k] !== undefined;
  // Should a word never report its size, the text is drawn at its own rather than not at all.
  const [gaveUp, setGaveUp] = useState(false);
  const waiting = line > 0 && !measuredAll && !gaveUp;
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setGaveUp(true), MEASURE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  const font = StyleSheet.flatten(style) as TextStyle | undefined;
  const scale = line > 0 && widest > line ? (line / widest) * ROOM_TO_SPARE : 1;
  const smaller: TextStyle | null =
    scale < 1
      ? {
          fontSize: (font?.fontSize ?? DEFAULT_FONT_SIZE) * scale,
          ...(font?.lineHeight === undefined ? null : { lineHeight: font.lineHeight * scale }),
        }
      : null;
  return (
    <>
      <Shown {...props} style={[style, measuredAll ? smaller : gaveUp ? null : styles.unmeasured]} onLayout={laidOut}>
        {children}
      </Shown>
      <View style={styles.outOfSight} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
        <View style={styles.wideRow}>
          {words.map((word, k) => (
            <Text key={k} style={[style, styles.bare]} onLayout={measured(k)}>
              {word}
            </Text>
          ))}
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  unmeasured: { opacity: 0 },
  // Laid out, but drawn nowhere: a box of no size that clips what it holds.
  outOfSight: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
  // Wide enough that no word in it is ever broken or squeezed.
  wideRow: { position: 'absolute', top: 0, left: 0, width: 100_000, flexDirection: 'row', alignItems: 'flex-start' },
  // A word alone, as wide as it is drawn: the text's padding and its share of a row left out.
  bare: { padding: 0, paddingHorizontal: 0, paddingLeft: 0, paddingRight: 0, flexShrink: 0, flexGrow: 0, flexBasis: 'auto' },
});
