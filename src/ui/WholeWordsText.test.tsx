import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { WholeWordsText } from './WholeWordsText';

const STYLE = { fontSize: 20, lineHeight: 30 } as const;
const shown = () => screen.getByTestId('shown');
const drawnStyle = () => StyleSheet.flatten(shown().props.style as TextStyle);
/** The words, measured out of sight, in their order. */
const words = () => screen.getAllByText(/^\S+$/, { includeHiddenElements: true }).filter((t) => t.props.testID !== 'shown');
const layout = (element: ReturnType<typeof shown>, width: number) =>
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });

describe('a text whose words are never broken', () => {
  test.each<[string, number, number[], number | null]>([
    // The line, each word's own width, and the font size it is drawn at (null: its own).
    ['every word fits its line: drawn at its own size', 300, [80, 120], null],
    ['a word wider than its line: the whole text just small enough for it', 100, [50, 200], 20 * (100 / 200) * 0.98],
  ])('%s', (_title, line, widths, fontSize) => {
    render(
      <WholeWordsText testID="shown" style={STYLE}>
        Seçilen Uygulamaları
      </WholeWordsText>,
    );
    // Not drawn until it has been measured: a word too wide would show broken for a frame.
    expect(drawnStyle().opacity).toBe(0);
    layout(shown(), line);
    words().forEach((word, k) => layout(word, widths[k]));
    expect(drawnStyle().opacity).toBeUndefined();
    expect(drawnStyle().fontSize).toBeCloseTo(fontSize ?? 20);
    expect(drawnStyle().lineHeight).toBeCloseTo(fontSize === null ? 30 : (30 * fontSize) / 20);
    // The words measured are out of the screen reader's way.
    expect(screen.getAllByText(/Uygulamaları/)).toHaveLength(1);
  });

  test('words that never report their size: drawn at its own size after a moment, not left unseen', () => {
    jest.useFakeTimers();
    try {
      render(
        <WholeWordsText testID="shown" style={STYLE}>
          Selvaro
        </WholeWordsText>,
      );
      layout(shown(), 100);
      expect(drawnStyle().opacity).toBe(0);
      act(() => jest.advanceTimersByTime(500));
      expect(drawnStyle().opacity).toBeUndefined();
      expect(drawnStyle().fontSize).toBe(20);
    } finally {
      jest.useRealTimers();
    }
  });
});
