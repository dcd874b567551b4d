import { TIER_BOYCOTTED_SYSTEM, TIER_BOYCOTTED_USER, TIER_OTHER, TIERS, type TierOfTable } from '../src/catalogue/classifyTiers';
import { DEMO_INVENTORY } from '../src/platform/simulated/demoInventory';

/**
 * A row the screen should show: the app's name, its package and, for a
 * boycotted app, the reason page its "Neden?" opens (null when the list has
 * none for it) and the texts under its name, the list's reason and
 * alternatives.
 */
export interface ExpectedRow {
  readonly name: string;
  readonly packageName: string;
  readonly reasonUrl: string | null;
  readonly details: readonly string[];
}

export interface ExpectedTier {
  readonly title: string;
  /** The tier of the tier table: its heading, whether its rows tick, and their buttons. */
  readonly tier: TierOfTable;
  readonly rows: readonly ExpectedRow[];
  /** The rows' names, in order. */
  readonly apps: string[];
  /** Under each row's name, its texts. */
  readonly details: string[][];
}

const UNKNOWN_APP = 'Unknown App';

const row = (
  name: string,
  packageName: string,
  reasonUrl: string | null = null,
  details: readonly string[] = [],
): ExpectedRow => ({
  name,
  packageName,
  reasonUrl,
  details,
});
const tier = (of: TierOfTable, rows: readonly ExpectedRow[]): ExpectedTier => ({
  title: of.title,
  tier: of,
  rows,
  apps: rows.map((r) => r.name),
  details: rows.map((r) => [...r.details]),
});
const page = (slug: string) => `https://miravel.org/neden/${slug}`;
const SHOPMART = 'ShopMart, boykot çağrısına konu olan ürünleri satmayı sürdürüyor.';

/**
 * The tiers the screen should show for the demo phone with the sample
 * boycott list, written out: the boycotted user apps in launcher order, then
 * the boycotted system apps whose names the first tier does not show (the
 * system BurgerHub is left out), then every other app, two apps of one name
 * included, with "Unknown App" for the entry without a label.
 */
const DEMO_TIERS: readonly ExpectedTier[] = [
  tier(TIER_BOYCOTTED_USER, [
    row('FizzCola', 'com.example.fizzcola', page('fizzcola'), [
      "FizzCola'nın sahibi olan içecek grubu, boykot çağrısının gerekçesi olan yatırımları sürdürüyor ve kârının bir kısmını bu yatırımlara ayırıyor.",
      'Yerine: Yerli Gazoz, Ayran',
    ]),
    // The phone has one of its alternatives.
    row('BurgerHub', 'com.example.burgerhub', page('burgerhub'), [
      "BurgerHub'ın bölge franchise'ı, boykot çağrısına konu olan kuruluşa açıkça destek verdi.",
      'Yerine: Yemek Tarifleri (yüklü), Esnaf Lokantası',
    ]),
    row('Kahve Gezegeni', 'com.example.coffeeplanet', page('coffeeplanet'), [
      "Kahve Gezegeni'nin ana şirketi, boykot çağrısında adı geçen bölgede şube açtı.",
      'Yerine: Mahalle Kahvecisi',
    ]),
    row('ShopMart', 'com.example.shopmart', page('shopmart'), [SHOPMART]),
    row('ShopMart Fırsatlar', 'com.example.shopmart', page('shopmart'), [SHOPMART]),
    row('StreamFlix', 'com.example.streamflix', page('streamflix'), [
      "StreamFlix'in yatırımcıları arasında boykot çağrısına konu olan fon var.",
      'Yerine: Açık Sinema',
    ]),
    // On the list with nothing more: no page, no reason, no alternatives.
    row('ChatNow', 'com.example.chatnow'),
    row('TravelGo', 'com.example.travelgo', page('travelgo'), [
      'TravelGo, boykot çağrısına konu olan bölgedeki otelleri listelemeyi sürdürüyor.',
    ]),
    // The list names this package twice; its last reason page holds, and the reason only the last gives.
    row('SportStep', 'com.example.sportstep', page('sportstep'), [
      "SportStep'in üreticisi, boykot çağrısına konu olan kuruluşun sponsoru.",
    ]),
  ]),
  tier(TIER_BOYCOTTED_SYSTEM, [
    row('FizzCola Ödüller', 'com.example.fizzcola.rewards', page('fizzcola'), [
      "FizzCola'nın kampanya uygulaması; üreticisi FizzCola ile aynı gruptur.",
    ]),
  ]),
  tier(TIER_OTHER, [
    row('Ayarlar', 'com.android.settings'),
    row('Telefon', 'com.android.dialer'),
    row('Mesajlar', 'com.android.messaging'),
    row('Notlar', 'org.example.notes'),
    row('Kişiler', 'com.android.contacts'),
    row('Kamera', 'com.android.camera2'),
    row('Galeri', 'com.android.gallery3d'),
    row('Harita', 'org.example.maps'),
    row('Saat', 'com.android.deskclock'),
    row('Hava Durumu', 'org.example.weather'),
    row('Takvim', 'com.android.calendar'),
    row('Banka', 'org.example.bank'),
    row('Hesap Makinesi', 'com.android.calculator2'),
    row('Podcast', 'org.example.podcasts'),
    row('Dosyalar', 'com.android.documentsui'),
    row('Çeviri', 'org.example.translate'),
    row('Tarayıcı', 'com.android.browser'),
    row('Fitness', 'org.example.fitness'),
    row('Müzik', 'com.android.music'),
    row('Notlar', 'org.example.quicknotes'),
    row('Ses Kaydedici', 'com.android.soundrecorder'),
    row('Fotoğraf Düzenle', 'org.example.photoedit'),
    row(UNKNOWN_APP, 'org.example.widgetpack'),
    row('E-posta', 'com.android.email'),
    row('Kitaplık', 'org.example.reader'),
    row('Otobüs Saatleri', 'org.example.transit'),
    row('FM Radyo', 'com.android.fmradio'),
    row('Yemek Tarifleri', 'org.example.recipes'),
    row('Sözlük', 'org.example.dictionary'),
    row('Satranç', 'org.example.chess'),
  ]),
];

/** The tiers the screen should show for the demo phone, in the tier table's order, every tier of it. */
export function expectedDemoTiers(): readonly ExpectedTier[] {
  return DEMO_TIERS;
}

/** The demo phone's tier of this heading. */
export function expectedDemoTier(title: string): ExpectedTier {
  const found = DEMO_TIERS.find((t) => t.title === title);
  if (found === undefined) throw new Error(`The demo phone shows no tier "${title}"`);
  return found;
}

/** The name of the list's last row on the demo phone. */
export function lastDemoRow(): string {
  const last = DEMO_TIERS[DEMO_TIERS.length - 1].apps;
  return last[last.length - 1];
}

// Every tier of the table, in its order: a tier added there is missed here at once.
if (DEMO_TIERS.map((t) => t.title).join('\n') !== TIERS.map((t) => t.title).join('\n')) {
  throw new Error("The demo phone's expected tiers are not the tier table's");
}

/** Where a row's launcher entry stands in the demo phone's inventory. */
function inventoryIndexOf(shown: ExpectedRow): number {
  const at = DEMO_INVENTORY.findIndex((app) => app.packageName === shown.packageName && (app.name ?? UNKNOWN_APP) === shown.name);
  if (at < 0) throw new Error(`${shown.name} (${shown.packageName}) is not on the demo phone`);
  return at;
}

/**
 * The tiers of the large phone with `count` entries: its inventory is the
 * demo phone's again and again, from the second time round with the round's
 * number after each label, so it shows, round by round, the demo phone's rows
 * of the entries that round has, renamed ("Unknown App" stays as it is). A
 * tier without an app has no heading either.
 */
export function expectedLargeTiers(count: number): ExpectedTier[] {
  const perRound = DEMO_INVENTORY.length;
  const rounds = Math.ceil(count / perRound);
  return DEMO_TIERS.map(({ tier: of, rows }) =>
    tier(
      of,
      Array.from({ length: rounds }, (_, round) => {
        const entries = Math.min(perRound, count - round * perRound);
        return rows
          .filter((r) => inventoryIndexOf(r) < entries)
          .map((r) => (round === 0 || r.name === UNKNOWN_APP ? r : { ...r, name: `${r.name} ${round + 1}` }));
      }).flat(),
    ),
  ).filter((t) => t.rows.length > 0);
}
