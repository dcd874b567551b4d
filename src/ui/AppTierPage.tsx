import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactElement, useLayoutEffect, useReducer, useRef } from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card } from 'react-native-paper';

import { type BoycottCatalogue, EMPTY_CATALOGUE, loadBoycottList } from '../catalogue/boycottCatalogue';
import { classifyTiers, rowButtonsOfTier } from '../catalogue/classifyTiers';
import { useAppModelReader } from '../model/AppModelProvider';
import type { AppRecord } from '../model/appsChannel';
import type { MyAppState } from '../model/MyAppState';
import { describeError } from '../platform/channel';
import { debugPrint } from '../platform/debugConsole';
import {
  APP_TITLE,
  headerSubtitle,
  LOAD_FAILED_TEXT,
  listLineText,
  LOADING_LABEL,
  MIRAVEL_LINK_HINT,
  NO_APPS_TEXT,
  RETRY_LABEL,
} from '../texts';
import { SCREEN_BACKGROUND, textStyles } from '../theme';
import { AboutAction } from './AboutAction';
import { type Argb, cssColor } from '../color';
import { pressedByKeys } from './keyActivation';
import { launchMiravel, launchSpecificUrl, MIRAVEL_HOST, openAppSettings } from './links';
import { AppList } from './list/AppList';
import { ListPlaceKeeper } from './list/listPlace';
import { RowWindow } from './list/rowWindow';
import { focusAfterDeletion } from './focusAfterDeletion';
import { ListFocus, ListFocusContext } from './ListFocus';
import { DeleteConfirmationHost, type DeletionShown, DeleteFab, SelectionBanner } from './SelectionControls';
import { ShownApps } from './ShownApps';
import type { RowActions } from './AppTile';
import { type ListItem, tierSectionItems } from './tierSectionItems';
import { colorRole, ICON_SIZE, TOUCH_TARGET } from './tokens';
import { useNarrowWindow } from './useNarrowWindow';
import { usePendingResult } from './usePendingResult';
import { WholeWordsText } from './WholeWordsText';

const HEADER_SUBTITLE = headerSubtitle(MIRAVEL_HOST);
const ON_DARK = cssColor(colorRole.onDark);

/**
 * The main screen's state: the boycott catalogue, the loading flag and the
 * current installed-app request, with the operations that change them.
 */
export class _AppTierPageState {
  /** The boycott list as the loader gave it, handed whole to the tiers, the sections and the rows. */
  _catalogue: BoycottCatalogue = EMPTY_CATALOGUE;
  /** The boycotted package names: the catalogue's, so the two are always replaced together. */
  get _boycottPackages(): ReadonlySet<string> {
    return this._catalogue.boycottPackages;
  }
  /** Package name to the page that says why it is boycotted: the catalogue's. */
  get _reasonUrls(): ReadonlyMap<string, string> {
    return this._catalogue.reasonUrls;
  }
  _isLoading = true;
  /** Set by initState before the first build; afterwards only ever replaced by a newer request. */
  _installedAppsFuture!: Promise<AppRecord[]>;
  /** Whether the screen is still shown; results that arrive later are dropped. */
  mounted = true;
  /** The list's place, kept from one list to the next. */
  readonly _listPlace = new ListPlaceKeeper();
  /** Which rows the list builds; what it learns of the rows' heights holds from one list to the next. */
  readonly _rowWindow = new RowWindow();
  /** What the list shows: the apps of the latest request it has shown, the current one once it has finished, else the one before. */
  readonly _shown = new ShownApps();
  /** Where the focus goes in the list when a deletion's new list replaces the one it was in. */
  readonly _listFocus = new ListFocus();

  private readonly readModel: () => MyAppState;
  private readonly requestBuild: () => void;
  private lifecycleSubscription: NativeEventSubscription | null = null;

  constructor(readModel: () => MyAppState, requestBuild: () => void) {
    this.readModel = readModel;
    this.requestBuild = requestBuild;
  }

  /** Applies a change to the fields and has the screen rebuilt, if it is still shown. */
  setState(change: () => void): void {
    change();
    if (this.mounted) this.requestBuild();
  }

  initState(): void {
    this.lifecycleSubscription = AppState.addEventListener('change', (state) => this.didChangeAppLifecycleState(state));
    const model = this.readModel();
    this._setInstalledAppsFuture(model.getInstalledApps());
    void this._loadAndProcessBoycottData();
  }

  /** The screen is taken down: later results change nothing. */
  dispose(): void {
    this.mounted = false;
    this._listFocus.cancel();
    this.lifecycleSubscription?.remove();
    this.lifecycleSubscription = null;
  }

  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (state !== 'active' || !this.mounted) return;
    const model = this.readModel();
    void model.checkAndRefreshIfNeeded().then(() => {
      if (!this.mounted) return;
      this.setState(() => this._setInstalledAppsFuture(model.getInstalledApps()));
    });
  }

  async _loadAndProcessBoycottData(): Promise<void> {
    try {
      // What the list adds for newer apps never fails the load: a value the app cannot take is left out, and said so.
      const catalogue = await loadBoycottList((leftOut) => debugPrint(`Boycott list: ${leftOut.message}`));
      if (!this.mounted) return;
      this.setState(() => {
        this._catalogue = catalogue;
        this._isLoading = false;
      });
    } catch (error) {
      debugPrint(`Error loading or parsing boycott apps JSON: ${describeError(error)}`);
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }

  /**
   * After a deletion: a new installed-app request, if the screen is still
   * shown. Resolves once the list shows the apps of that request, or of a
   * newer one that replaced it, with the apps that request gave: what the
   * phone had right after this deletion. Null when the screen is gone by
   * then, or when the phone's answer could not be read: then nobody knows.
   */
  readonly _requestInstalledAppsAgain = async (): Promise<readonly AppRecord[] | null> => {
    if (!this.mounted) return null;
    const model = this.readModel();
    const request = model.getInstalledApps();
    this.setState(() => this._setInstalledAppsFuture(request));
    const apps = await request;
    if (model.fetchFailed(apps)) return null;
    return (await this._shownApps()) === null ? null : apps;
  };

  /** "Tekrar dene", after the phone's answer could not be read: the apps are asked for again. */
  readonly _retry = (): void => {
    if (!this.mounted) return;
    this.setState(() => this._setInstalledAppsFuture(this.readModel().getInstalledApps()));
  };

  /**
   * Replaces the installed-app request; its apps are the list's once it
   * finishes, unless replaced first. A package the new list no longer holds
   * leaves the selection then, as an untick would: the model refreshes the
   * selection at most every 2 s, and nothing may stay ticked, or counted,
   * for an app that is gone. A failed request shows no list and prunes
   * nothing.
   */
  private _setInstalledAppsFuture(request: Promise<AppRecord[]>): void {
    this._installedAppsFuture = request;
    void request.then((apps) => {
      if (request !== this._installedAppsFuture) return;
      const model = this.readModel();
      const failed = model.fetchFailed(apps);
      this._shown.show(apps, failed);
      if (!failed) model.unselectAppsMissingFrom(this._shown.packages);
    });
  }

  /**
   * A deletion's new list is shown: the focus goes to the first row of the
   * tier that remains after the first of those sent, else to the tier's
   * heading, else, with the tier gone, to the list's first heading; so that
   * it is not lost with the rows the deletion took away.
   */
  readonly _focusAfterDeletion = ({ sent, before, after }: DeletionShown): void => {
    if (!this.mounted) return;
    try {
      const target = focusAfterDeletion(sent, classifyTiers(before, this._catalogue), classifyTiers(after, this._catalogue));
      if (target !== null) this._listFocus.focus(target.key, target.fallback);
    } catch (error) {
      debugPrint(`Error moving the focus after a deletion: ${describeError(error)}`);
    }
  };

  /** The apps of the current request once it has finished; a request replaced meanwhile gives way to the newer one. */
  private async _shownApps(): Promise<readonly AppRecord[] | null> {
    for (;;) {
      const request = this._installedAppsFuture;
      const apps = await request;
      if (!this.mounted) return null;
      if (request === this._installedAppsFuture) return apps;
    }
  }

  /** The items that show one tier section: its heading and its rows. */
  _buildTierSection(
    title: string,
    records: readonly AppRecord[],
    color: Argb,
    isSelectable: boolean,
    isInstalled?: (packageName: string) => boolean,
  ): ListItem[] {
    // "Neden?" and "Ayarlar" go by the section's heading: the two boycott tiers' rows have them.
    const section = { title, records, color, isSelectable, ...rowButtonsOfTier(title) };
    return tierSectionItems(section, this._catalogue, this.rowActions, isInstalled);
  }

  /** What the rows' buttons call; made once, so every row of every build hands on the same two. */
  private readonly rowActions: RowActions = {
    onLaunchUrl: (url) => void this._launchSpecificUrl(url),
    onOpenSettings: (packageName) => void this._openAppSettings(packageName),
  };

  // Arrow functions, so that rows and buttons can be handed them without their object.
  readonly _launchSpecificUrl = (url: string | null): Promise<void> => launchSpecificUrl(url);

  readonly _launchMiravel = (): Promise<void> => launchMiravel();

  readonly _openAppSettings = (packageName: string | null): Promise<void> => openAppSettings(packageName);

  /** Whether the apps a request gave are a failure's: the phone's answer could not be read. */
  private readonly _fetchFailed = (apps: readonly AppRecord[]): boolean => this.readModel().fetchFailed(apps);

  /** The items of the list: header card, selection banner, then each tier section's heading and rows. */
  _prepareItems(records: readonly AppRecord[]): ListItem[] {
    // The channel has given every record a string name and a boolean isSystemApp: nothing here for classifyTiers to refuse.
    const sections = classifyTiers(records, this._catalogue);
    const list = this._catalogue.about === null ? null : listLineText(this._catalogue.about.updated, this._boycottPackages.size);
    const items: ListItem[] = [
      { key: 'header', element: <HeaderCard onPress={() => void this._launchMiravel()} listLine={list} /> },
      { key: 'banner', element: <SelectionBanner />, isBanner: true },
    ];
    // Whether an alternative is installed: the packages of this list, gathered when a row first asks.
    let installed: ReadonlySet<string> | null = null;
    const isInstalled = (packageName: string): boolean => {
      // Read as it is: a record whose package is no string fails its own row, not another's.
      installed ??= new Set(records.map((record) => record.get('packageName')).filter((p) => typeof p === 'string'));
      return installed.has(packageName);
    };
    // Appended in place: spreading a thousand rows would copy the list twice more.
    for (const s of sections) {
      const sectionItems = this._buildTierSection(s.title, s.records, s.color, s.isSelectable, isInstalled);
      for (let i = 0; i < sectionItems.length; i++) items.push(sectionItems[i]);
    }
    return items;
  }

  build(): ReactElement {
    if (this._isLoading) {
      return (
        <View style={styles.screen}>
          <TitleBar />
          <Centered>
            <ActivityIndicator accessibilityLabel={LOADING_LABEL} />
          </Centered>
        </View>
      );
    }
    return (
      <DeleteConfirmationHost
        shown={this._shown}
        onDeletionFinished={this._requestInstalledAppsAgain}
        onDeletionShown={this._focusAfterDeletion}
      >
        <View style={styles.screen}>
          <TitleBar onAbout={() => void this._launchMiravel()} />
          <ListFocusContext.Provider value={this._listFocus}>
            <InstalledAppsBody
              request={this._installedAppsFuture}
              failed={this._fetchFailed}
              onRetry={this._retry}
              prepareItems={(records) => this._prepareItems(records)}
              place={this._listPlace}
              rows={this._rowWindow}
            />
          </ListFocusContext.Provider>
          <DeleteFab />
        </View>
      </DeleteConfirmationHost>
    );
  }
}

/** The app's one screen. Its state object lives as long as the component. */
export function AppTierPage() {
  const readModel = useAppModelReader();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const committed = useRef(false);
  const rebuildMissed = useRef(false);
  const stateRef = useRef<_AppTierPageState | null>(null);
  if (stateRef.current === null) {
    const state = new _AppTierPageState(readModel, () => {
      // A result may arrive before React has put the screen up; it is shown once it has.
      if (committed.current) rebuild();
      else rebuildMissed.current = true;
    });
    state.initState();
    stateRef.current = state;
  }
  const state = stateRef.current;
  useLayoutEffect(() => {
    committed.current = true;
    if (rebuildMissed.current) {
      rebuildMissed.current = false;
      rebuild();
    }
    return () => {
      committed.current = false;
      state.dispose();
    };
  }, [state]);
  return state.build();
}

function TitleBar({ onAbout }: { onAbout?: () => void }) {
  return (
    <Appbar.Header style={styles.titleBar}>
      <Appbar.Content title={APP_TITLE} titleStyle={textStyles.titleLarge} />
      {onAbout ? <AboutAction onPress={onAbout} /> : null}
    </Appbar.Header>
  );
}

function Centered({ children }: { children: ReactElement }) {
  return <View style={styles.centered}>{children}</View>;
}

const noApps = (): AppRecord[] => [];

/**
 * The body, the page's main landmark: a spinner while the request is
 * pending, then the list; or, when the phone has no apps, "No apps found.",
 * and when its answer could not be read, that, with a way to ask again.
 */
function InstalledAppsBody({
  request,
  failed,
  onRetry,
  prepareItems,
  place,
  rows,
}: {
  request: Promise<AppRecord[]>;
  failed: (apps: readonly AppRecord[]) => boolean;
  onRetry: () => void;
  prepareItems: (records: readonly AppRecord[]) => ListItem[];
  place: ListPlaceKeeper;
  rows: RowWindow;
}) {
  const result = usePendingResult(request, noApps);
  let body: ReactElement;
  if (result.status === 'pending') {
    body = (
      <Centered>
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} />
      </Centered>
    );
  } else if (result.value.length > 0) {
    body = <AppList items={prepareItems(result.value)} place={place} rows={rows} />;
  } else if (failed(result.value)) {
    body = <LoadFailed onRetry={onRetry} />;
  } else {
    body = (
      <Centered>
        <Text style={textStyles.bodyMedium}>{NO_APPS_TEXT}</Text>
      </Centered>
    );
  }
  return (
    <View role="main" style={styles.body}>
      {body}
    </View>
  );
}

/** The phone's answer could not be read: not an empty phone. Says so, and asks again on a press. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centered}>
      <Text style={[textStyles.bodyMedium, styles.failedText]}>{LOAD_FAILED_TEXT}</Text>
      <Button mode="text" onPress={onRetry} style={styles.retry} contentStyle={styles.retryTarget}>
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

function HeaderCard({ onPress, listLine }: { onPress: () => void; listLine: string | null }) {
  // In a narrow window the gaps around the text give way, so that the host name keeps to one line.
  const narrow = useNarrowWindow();
  // The pressable carries the card, not the other way round: a card with its own onPress is
  // two stops for the keyboard, an outer one that does nothing and the one that opens the page.
  return (
    <Pressable
      style={styles.headerCard}
      onPress={onPress}
      {...pressedByKeys(['Enter'], onPress)}
      // Named by its own two lines, so what a screen reader says is what the card shows (label in
      // name); the icons are decoration and stay out of the name.
      accessibilityRole="link"
      accessibilityHint={MIRAVEL_LINK_HINT}
    >
      <Card mode="contained" style={styles.headerCardSurface}>
        <View style={styles.headerRow}>
          <MaterialIcons name="language" size={ICON_SIZE} color={ON_DARK} importantForAccessibility="no" aria-hidden />
          <View style={[styles.headerText, narrow ? styles.headerTextNarrow : null]}>
            {/* Their words whole at any width and text size (the host name is one word): drawn smaller rather than broken. */}
            <WholeWordsText style={styles.headerTitle}>{APP_TITLE}</WholeWordsText>
            <WholeWordsText style={textStyles.bodyMedium}>{HEADER_SUBTITLE}</WholeWordsText>
            {/* How current the list is, and how long: wraps as it must, at any text size. */}
            {listLine === null ? null : <Text style={styles.listLine}>{listLine}</Text>}
          </View>
          <MaterialIcons name="open-in-new" size={20} color={ON_DARK} importantForAccessibility="no" aria-hidden />
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(SCREEN_BACKGROUND) },
  // Above the list, which the about action's tooltip hangs over.
  titleBar: { backgroundColor: cssColor(SCREEN_BACKGROUND), zIndex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  failedText: { textAlign: 'center', marginHorizontal: 16 },
  // Paper's text button, answering presses over 48 units of height.
  retry: { marginTop: 8 },
  retryTarget: { minHeight: TOUCH_TARGET },
  headerCard: { marginBottom: 16 },
  headerCardSurface: { backgroundColor: cssColor(colorRole.card) },
  headerRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  headerText: { flex: 1, marginHorizontal: 16 },
  headerTextNarrow: { marginHorizontal: 8 },
  headerTitle: { color: ON_DARK, fontSize: 16, fontWeight: '700' },
  listLine: { color: cssColor(colorRole.secondaryOnDark), fontSize: 12, marginTop: 4 },
});
