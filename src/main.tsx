import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Component, type ComponentProps, type ComponentType, createRef, type RefObject, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { AppModelProvider } from './model/AppModelProvider';
import { describeError, setHost } from './platform/channel';
import { debugPrint } from './platform/debugConsole';
import { installPlatformAssets } from './platform/assetStore';
import { createPlatformAssets, createPlatformHost } from './platform/host';
import { SystemBarsProvider } from './platform/systemBars';
import { allowPortraitOnly } from './platform/orientation';
import { appTheme } from './theme';
import { AppTierPage } from './ui/AppTierPage';

type IconProps = ComponentProps<typeof MaterialIcons>;
// Paper's own icons (the about action) are named from the Material set as well. They only draw:
// hidden from screen readers, so that no icon-font character is read into a control's name.
const paperSettings = {
  icon: ({ name, ...rest }: { name: string } & Omit<IconProps, 'name'>) => (
    <MaterialIcons name={name as IconProps['name']} {...rest} aria-hidden />
  ),
};

/** The application shell: the model holder outermost, the dark theme, and the home screen. */
export class MyApp extends Component {
  private static _navigatorKey: RefObject<View | null> | null = null;

  /** Identifies the view that hosts the screen and its dialogs; made when first read. */
  static get navigatorKey(): RefObject<View | null> {
    MyApp._navigatorKey ??= createRef<View>();
    return MyApp._navigatorKey;
  }

  override render() {
    return (
      <AppModelProvider>
        {/* Outside Paper's provider, which then takes these insets instead of making its own. */}
        <SystemBarsProvider>
          <PaperProvider theme={appTheme} settings={paperSettings}>
            <StatusBar style="light" />
            <View ref={MyApp.navigatorKey} style={styles.root}>
              <Portal.Host>
                <AppTierPage />
              </Portal.Host>
            </View>
          </PaperProvider>
        </SystemBarsProvider>
      </AppModelProvider>
    );
  }
}

/**
 * Asks for portrait only; resolves once the platform has answered. A refusal
 * is logged and start-up goes on: browsers mostly refuse to lock outside full
 * screen, and a blank app would be worse than one that turns.
 */
async function portraitRequest(allow: () => Promise<void>): Promise<void> {
  try {
    await allow();
  } catch (error) {
    debugPrint(`Could not restrict the screen to portrait: ${describeError(error)}`);
  }
}

/** The dark background alone until `ready` has settled, then the shell. */
function StartGate({ ready }: { readonly ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let shown = true;
    void ready.then(() => {
      if (shown) setStarted(true);
    });
    return () => {
      shown = false;
    };
  }, [ready]);
  return started ? <MyApp /> : <View style={styles.startBackground} testID="start-background" />;
}

export interface StartOptions {
  readonly register?: (root: ComponentType) => void;
  readonly allowPortrait?: () => Promise<void>;
}

/**
 * Connects the host and the platform's assets and sends the portrait request, then registers the root
 * at once: React Native looks the root component up as soon as the bundle
 * has run. The root shows the shell only after the request has completed.
 */
export function startApp({ register = registerRootComponent, allowPortrait = allowPortraitOnly }: StartOptions = {}): void {
  installPlatformAssets(createPlatformAssets());
  setHost(createPlatformHost());
  const ready = portraitRequest(allowPortrait);
  register(() => <StartGate ready={ready} />);
}

export function main(): void {
  startApp();
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  startBackground: { flex: 1, backgroundColor: appTheme.colors.background },
});
