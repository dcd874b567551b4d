import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Component, type ComponentProps, createRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { AppModelProvider } from './model/AppModelProvider';
import { describeError, setHost } from './platform/channel';
import { debugPrint } from './platform/debugConsole';
import { createPlatformHost } from './platform/host';
import { allowPortraitOnly } from './platform/orientation';
import { appTheme } from './theme';
import { AppTierPage } from './ui/AppTierPage';

export const APP_NAME = 'Selvaro';

type IconProps = ComponentProps<typeof MaterialIcons>;
// Paper's own icons (the about action) are named from the Material set as well.
const paperSettings = {
  icon: ({ name, ...rest }: { name: string } & Omit<IconProps, 'name'>) => (
    <MaterialIcons name={name as IconProps['name']} {...rest} />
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
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <StatusBar style="light" />
          <View ref={MyApp.navigatorKey} style={styles.root}>
            <Portal.Host>
              <AppTierPage />
            </Portal.Host>
          </View>
        </PaperProvider>
      </AppModelProvider>
    );
  }
}

/** Portrait only, then the shell, once the platform has answered the orientation request. */
export async function startApp(start: (root: typeof MyApp) => void = registerRootComponent): Promise<void> {
  setHost(createPlatformHost());
  try {
    await allowPortraitOnly();
  } catch (error) {
    // Browsers mostly refuse to lock outside full screen; a blank app would be worse than one that turns.
    debugPrint(`Could not restrict the screen to portrait: ${describeError(error)}`);
  }
  start(MyApp);
}

export function main(): void {
  void startApp();
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
