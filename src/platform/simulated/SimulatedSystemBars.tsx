import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { systemBarInsets, type SystemBars } from './systemBars';

/**
 * Hands the simulated phone's insets to the app the way safe-area-context's
 * native provider does on the phone: through the same two contexts, so
 * `useSafeAreaInsets()` and Paper's components read them unchanged.
 */
export function SimulatedInsetsProvider({ bars, children }: { readonly bars: SystemBars; readonly children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  return (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
      <SafeAreaInsetsContext.Provider value={systemBarInsets(bars)}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const BAR_ICON = 'rgba(255, 255, 255, 0.9)';

function BarIcon({ name, size, style }: { name: IconName; size: number; style?: ComponentProps<typeof MaterialIcons>['style'] }) {
  return <MaterialIcons name={name} size={size} color={BAR_ICON} style={style} />;
}

/**
 * What the phone draws over an app laid out edge to edge: a transparent
 * status bar with light icons (the app's own background shows through), and
 * at the foot either the three navigation buttons on Android's translucent
 * scrim or the gesture handle. The bars take the taps that land on them, as
 * the system does, and are no part of the app's accessibility tree.
 */
export function SimulatedSystemBars({ bars }: { readonly bars: SystemBars }) {
  if (bars === 'none') return null;
  const insets = systemBarInsets(bars);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={[styles.statusBar, { height: insets.top }]} testID="simulated-status-bar">
        <BarIcon name="signal-cellular-4-bar" size={14} />
        <BarIcon name="wifi" size={14} />
        <BarIcon name="battery-full" size={14} />
      </View>
      {bars === 'buttons' ? (
        <View style={[styles.navigationBar, styles.buttons, { height: insets.bottom }]} testID="simulated-navigation-bar">
          <BarIcon name="play-arrow" size={22} style={styles.back} />
          <BarIcon name="radio-button-unchecked" size={20} />
          <BarIcon name="crop-square" size={20} />
        </View>
      ) : (
        <View style={[styles.navigationBar, styles.gestures, { height: insets.bottom }]} testID="simulated-navigation-bar">
          <View style={styles.handle} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    paddingHorizontal: 16,
  },
  navigationBar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  // Android keeps three-button navigation readable over an edge-to-edge app with a translucent scrim.
  buttons: { justifyContent: 'space-around', backgroundColor: 'rgba(0, 0, 0, 0.5)', paddingHorizontal: 48 },
  back: { transform: [{ scaleX: -1 }] },
  gestures: { justifyContent: 'center' },
  handle: { width: 108, height: 4, borderRadius: 2, backgroundColor: BAR_ICON },
});
