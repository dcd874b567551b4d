import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { ABOUT_TOOLTIP, MIRAVEL_LINK_HINT } from '../texts';
import { cssColor } from '../color';
import { colorRole, radius, TOUCH_TARGET } from './tokens';

// Paper's timings: the tooltip comes after half a second of hover, and a long press shows it for 1.5 s.
const SHOW_AFTER_MS = 500;
const LONG_PRESS_SHOWS_MS = 1500;

/**
 * The title bar's about action with its tooltip. Paper's Tooltip wraps its
 * child in a pressable of its own, a second keyboard stop without a name; this
 * one is a single button that shows the tooltip on hover, on keyboard focus
 * and on a long press.
 */
export function AboutAction({ onPress }: { readonly onPress: () => void }) {
  const theme = useTheme();
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const showSoon = () => {
    clear();
    timer.current = setTimeout(() => setShown(true), SHOW_AFTER_MS);
  };
  const hide = () => {
    clear();
    setShown(false);
  };
  const showForAWhile = () => {
    clear();
    setShown(true);
    timer.current = setTimeout(() => setShown(false), LONG_PRESS_SHOWS_MS);
  };
  useEffect(() => clear, []);

  return (
    <View>
      <Appbar.Action
        icon="info-outline"
        iconColor={cssColor(colorRole.onDark)}
        accessibilityLabel={ABOUT_TOOLTIP}
        accessibilityHint={MIRAVEL_LINK_HINT}
        onPress={() => {
          hide();
          onPress();
        }}
        onHoverIn={showSoon}
        onHoverOut={hide}
        onFocus={showSoon}
        onBlur={hide}
        onLongPress={showForAWhile}
        style={styles.target}
      />
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.tooltip, { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness }]}
          testID="tooltip-container"
        >
          {/* The button already carries the name; a screen reader need not hear it twice. */}
          <Text
            variant="labelLarge"
            numberOfLines={1}
            style={{ color: theme.colors.surface }}
            importantForAccessibility="no"
            aria-hidden
          >
            {ABOUT_TOOLTIP}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// Paper draws the icon button 40 across with 6 of margin; the whole 48 × 48 takes the press, the
// smallest touch target Android asks for, in the same place and with the icon where it was.
const styles = StyleSheet.create({
  target: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: radius.pill(TOUCH_TARGET),
    margin: 6 - (TOUCH_TARGET - 40) / 2,
  },
  // Below the button, kept inside the screen by its end edge, which is the screen's.
  tooltip: { position: 'absolute', top: '100%', right: 4, justifyContent: 'center', paddingHorizontal: 16, height: 32 },
});
