import * as ScreenOrientation from 'expo-screen-orientation';

/** Android's SCREEN_ORIENTATION_SENSOR_PORTRAIT: portrait up and portrait down. */
const ANDROID_SENSOR_PORTRAIT = 7;

/** Allows only portrait up and portrait down; resolves once the platform has applied it. */
export async function allowPortraitOnly(): Promise<void> {
  await ScreenOrientation.lockPlatformAsync({
    screenOrientationConstantAndroid: ANDROID_SENSOR_PORTRAIT,
    screenOrientationArrayIOS: [ScreenOrientation.Orientation.PORTRAIT_UP, ScreenOrientation.Orientation.PORTRAIT_DOWN],
    screenOrientationLockWeb: ScreenOrientation.WebOrientationLock.PORTRAIT,
  });
}
