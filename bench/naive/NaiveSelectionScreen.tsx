/**
 * The naive variant, for the benchmark only: the same list, sections and
 * rows as the app, but the selection is React state in one context, and
 * every row reads it with `useContext`. A tick therefore redraws every row
 * of every tier. The list itself is memoised, as a careful naive author
 * would do, so only the context's readers redraw.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, Fragment, type ReactElement, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, FAB, PaperProvider } from 'react-native-paper';

import type { BoycottCatalogue } from '../../src/catalogue/boycottCatalogue';
import { classifyTiers, type TierSection } from '../../src/catalogue/classifyTiers';
import type { AppRecord } from '../../src/model/appsChannel';
import { appTheme, CARD_COLOR, OUTLINE_VARIANT, SCREEN_BACKGROUND } from '../../src/theme';
import { DELETE_SELECTED_LABEL, REASON_BUTTON_LABEL, selectedCountText } from '../../src/texts';
import { appTileProps, type OptimizedAppTileProps } from '../../src/ui/AppTile';
import { type Argb, cssColor, MATERIAL_RED, WHITE, withOpacity } from '../../src/color';
import { tickBoxColor } from '../../src/ui/TickBox';

interface Selection {
  readonly selected: ReadonlySet<string>;
  readonly toggle: (packageName: string) => void;
}

const SelectionContext = createContext<Selection | null>(null);

function useSelection(): Selection {
  const selection = useContext(SelectionContext);
  if (selection === null) throw new Error('NaiveRow outside NaiveSelectionScreen');
  return selection;
}

function SelectionProvider({ children }: { children: ReactNode }) {
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback((packageName: string) => {
    setSelected((previous) => {
      const next = new Set(previous);
      if (!next.delete(packageName)) next.add(packageName);
      return next;
    });
  }, []);
  const value = useMemo(() => ({ selected, toggle }), [selected, toggle]);
  return <SelectionContext.Provider value={value}>{children}</SelectionContext.Provider>;
}

export function NaiveSelectionScreen({ records, catalogue }: { records: readonly AppRecord[]; catalogue: BoycottCatalogue }) {
  return (
    <PaperProvider theme={appTheme}>
      <SelectionProvider>
        <View style={styles.screen}>
          <NaiveList records={records} catalogue={catalogue} />
          <NaiveFab />
        </View>
      </SelectionProvider>
    </PaperProvider>
  );
}

const noUrl = () => undefined;

function NaiveList({ records, catalogue }: { records: readonly AppRecord[]; catalogue: BoycottCatalogue }) {
  const items = useMemo(() => {
    const sections: TierSection[] = classifyTiers(records, catalogue);
    return [
      <NaiveBanner key="banner" />,
      ...sections.map((s) => <NaiveSection key={s.title} section={s} catalogue={catalogue} />),
    ];
  }, [records, catalogue]);
  return (
    <FlatList
      data={items}
      renderItem={({ item }) => item}
      keyExtractor={(item, index) => String(item.key ?? index)}
      contentContainerStyle={styles.list}
      initialNumToRender={5}
      windowSize={5}
    />
  );
}

function NaiveSection({ section, catalogue }: { section: TierSection; catalogue: BoycottCatalogue }) {
  const rows: ReactElement[] = [];
  section.records.forEach((record, k) => {
    const props = appTileProps(
      record,
      section,
      catalogue,
      { onLaunchUrl: noUrl, onOpenSettings: noUrl },
      { isInstalled: () => false, rowKey: `${section.title}/${k}` },
    );
    rows.push(
      <Fragment key={k}>
        {rows.length > 0 ? (
          <View style={styles.divider}>
            <View style={styles.dividerLine} />
          </View>
        ) : null}
        <NaiveRow {...props} />
      </Fragment>,
    );
  });
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.heading, { color: cssColor(section.color) }]}>
        {section.title}
      </Text>
      <View style={styles.card}>{rows}</View>
    </View>
  );
}

/** The row reads the whole selection, so it redraws whenever any app is ticked. */
function NaiveRow({
  name,
  color,
  isSystemApp,
  isSelectable,
  packageName,
  reasonUrl,
  onLaunchUrl,
  hasReasonButton,
}: OptimizedAppTileProps) {
  const { selected, toggle } = useSelection();
  const isTicked = packageName !== null && selected.has(packageName);
  return (
    <View style={styles.row}>
      {isSelectable ? (
        <View style={styles.leading}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={name}
            accessibilityState={{ checked: isTicked, disabled: isSystemApp }}
            disabled={isSystemApp}
            onPress={() => {
              if (packageName !== null) toggle(packageName);
            }}
            style={styles.box}
          >
            <MaterialIcons
              name={isTicked ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={cssColor(tickBoxColor(color, isSystemApp, isTicked))}
            />
          </Pressable>
        </View>
      ) : null}
      <Text style={styles.title} numberOfLines={2}>
        {name}
      </Text>
      {hasReasonButton ? (
        <View style={styles.trailing}>
          <NaiveReasonButton color={color} appName={name} onPress={() => onLaunchUrl(reasonUrl)} />
        </View>
      ) : null}
    </View>
  );
}

function NaiveReasonButton({ color, appName, onPress }: { color: Argb; appName: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${REASON_BUTTON_LABEL} ${appName}`}
      onPress={onPress}
      style={[styles.reasonButton, { borderColor: cssColor(withOpacity(color, 70)) }]}
    >
      <Text style={[styles.reasonLabel, { color: cssColor(color) }]}>{REASON_BUTTON_LABEL}</Text>
    </Pressable>
  );
}

const RED = cssColor(MATERIAL_RED);

function NaiveBanner() {
  const count = useSelection().selected.size;
  if (count === 0) return null;
  return (
    <View style={styles.banner}>
      <MaterialIcons name="check-circle-outline" size={24} color={RED} />
      <Text style={styles.bannerText}>{selectedCountText(count)}</Text>
      <Button mode="text" textColor={RED} onPress={noUrl}>
        {DELETE_SELECTED_LABEL}
      </Button>
    </View>
  );
}

function NaiveFab() {
  const count = useSelection().selected.size;
  if (count === 0) return null;
  return <FAB icon="delete" label={selectedCountText(count)} onPress={noUrl} style={styles.fab} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(SCREEN_BACKGROUND) },
  list: { padding: 16, paddingBottom: 96 },
  section: { marginBottom: 24 },
  heading: { fontSize: 20, fontWeight: '700', letterSpacing: 0.5, marginVertical: 8 },
  card: { backgroundColor: cssColor(CARD_COLOR), borderRadius: 12, overflow: 'hidden' },
  divider: { height: 1, justifyContent: 'center' },
  dividerLine: { height: 1, marginLeft: 16, marginRight: 16, backgroundColor: cssColor(OUTLINE_VARIANT) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, paddingVertical: 4 },
  leading: { marginRight: 16 },
  box: { alignSelf: 'center' },
  title: { flex: 1, color: cssColor(WHITE), fontSize: 16, fontWeight: '500' },
  trailing: { marginLeft: 16 },
  reasonButton: { minHeight: 30, paddingHorizontal: 8, borderWidth: 1, borderRadius: 15, justifyContent: 'center' },
  reasonLabel: { fontSize: 12, fontWeight: '500' },
  banner: { flexDirection: 'row', alignItems: 'center', marginBottom: 16, padding: 12, borderRadius: 12 },
  bannerText: { flex: 1, color: RED, fontWeight: '600', fontSize: 14, marginLeft: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: RED },
});
