import type { InstalledApp } from './SimulatedPhone';

const system = (name: string | null, packageName: string): InstalledApp => ({ name, packageName, isSystemApp: true });
const user = (name: string | null, packageName: string): InstalledApp => ({ name, packageName, isSystemApp: false });

/**
 * The demo phone: the apps a Turkish Android phone's launcher might list, in
 * launcher order. The `com.example.*` packages are fictional brands that the
 * sample boycott list names; everything else is an ordinary app.
 */
export const DEMO_INVENTORY: readonly InstalledApp[] = [
  system('Ayarlar', 'com.android.settings'),
  user('FizzCola', 'com.example.fizzcola'),
  system('Telefon', 'com.android.dialer'),
  system('Mesajlar', 'com.android.messaging'),
  user('Notlar', 'org.example.notes'),
  system('Kişiler', 'com.android.contacts'),
  user('BurgerHub', 'com.example.burgerhub'),
  system('Kamera', 'com.android.camera2'),
  system('Galeri', 'com.android.gallery3d'),
  user('Harita', 'org.example.maps'),
  // A preinstalled promotion app of a boycotted brand: boycotted, but a system app.
  system('FizzCola Ödüller', 'com.example.fizzcola.rewards'),
  user('Kahve Gezegeni', 'com.example.coffeeplanet'),
  system('Saat', 'com.android.deskclock'),
  user('Hava Durumu', 'org.example.weather'),
  // One package with two launcher entries.
  user('ShopMart', 'com.example.shopmart'),
  system('Takvim', 'com.android.calendar'),
  user('Banka', 'org.example.bank'),
  user('ShopMart Fırsatlar', 'com.example.shopmart'),
  system('Hesap Makinesi', 'com.android.calculator2'),
  user('StreamFlix', 'com.example.streamflix'),
  user('Podcast', 'org.example.podcasts'),
  system('Dosyalar', 'com.android.documentsui'),
  // On the boycott list without a reason page.
  user('ChatNow', 'com.example.chatnow'),
  user('Çeviri', 'org.example.translate'),
  system('Tarayıcı', 'com.android.browser'),
  // A system copy of a boycotted user app under the same name: only the user app is listed.
  system('BurgerHub', 'com.example.burgerhub.lite'),
  user('TravelGo', 'com.example.travelgo'),
  user('Fitness', 'org.example.fitness'),
  system('Müzik', 'com.android.music'),
  // Two different apps that share a display name.
  user('Notlar', 'org.example.quicknotes'),
  user('SportStep', 'com.example.sportstep'),
  system('Ses Kaydedici', 'com.android.soundrecorder'),
  user('Fotoğraf Düzenle', 'org.example.photoedit'),
  // An app whose launcher entry has no label.
  user(null, 'org.example.widgetpack'),
  system('E-posta', 'com.android.email'),
  user('Kitaplık', 'org.example.reader'),
  user('Otobüs Saatleri', 'org.example.transit'),
  system('FM Radyo', 'com.android.fmradio'),
  user('Yemek Tarifleri', 'org.example.recipes'),
  user('Sözlük', 'org.example.dictionary'),
  user('Satranç', 'org.example.chess'),
];

/** A larger phone for measuring: `count` launcher entries, a fifth of them boycotted. */
export function largeInventory(count: number): InstalledApp[] {
  const apps: InstalledApp[] = [];
  for (let i = 0; i < count; i++) {
    const base = DEMO_INVENTORY[i % DEMO_INVENTORY.length];
    const round = Math.floor(i / DEMO_INVENTORY.length);
    apps.push(round === 0 ? base : { ...base, name: base.name === null ? null : `${base.name} ${round + 1}` });
  }
  return apps;
}
