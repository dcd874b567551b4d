import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isSystemApp, packageNameOf, shownName } from '../model/appRecord';
import type { AppRecord } from '../model/appsChannel';
import {
  alternativesText,
  REASON_BUTTON_LABEL,
  reasonButtonHint,
  reasonButtonName,
  SETTINGS_BUTTON_LABEL,
  settingsButtonHint,
  settingsButtonName,
} from '../texts';
import type { BoycottCatalogue } from '../catalogue/boycottCatalogue';
import type { TierSection } from '../catalogue/classifyTiers';
import { type Argb, cssColor } from '../color';
import { pressedByKeys } from './keyActivation';
import { outlinedRowButtonStyles } from './outlinedRowButtonStyles';
import { TICK_TARGET_OVERHANG, TickBox } from './TickBox';
import { colorRole, OUTLINED_ROW_BUTTON_HEIGHT, radius, space, textSize, TOUCH_TARGET } from './tokens';

/** One row of a tier section. Made afresh for every build of its section. */
export interface OptimizedAppTileProps {
  readonly name: string;
  readonly color: Argb;
  readonly isSystemApp: boolean;
  readonly isSelectable: boolean;
  readonly packageName: string | null;
  readonly reasonUrl: string | null;
  readonly onLaunchUrl: (url: string | null) => void;
  /** The row offers "Neden?": its section's flag, which the screen sets from the section's heading by the tier table. */
  readonly hasReasonButton: boolean;
  /** The row offers "Ayarlar", after "Neden?": its section's flag, set the same way. */
  readonly hasSettingsButton: boolean;
  /** Opens the app's page in the phone's settings; callers do not wait for it. */
  readonly onOpenSettings: (packageName: string | null) => void;
  /** Why the list boycotts the app, in its own words; null when it does not say, or outside the boycott tiers. */
  readonly reason: string | null;
  /** "Yerine: …", the apps the list suggests instead; null when it names none, or outside the boycott tiers. */
  readonly alternatives: string | null;
  /** Names the row's texts apart from every other row's, for a screen reader's description; null where there are none. */
  readonly detailId: string | null;
}

/** What a row's buttons do: the screen's operations, bound to it. */
export interface RowActions {
  readonly onLaunchUrl: (url: string | null) => void;
  readonly onOpenSettings: (packageName: string | null) => void;
}

/** What the rows need of the list on screen besides the catalogue. */
export interface RowContext {
  /** Whether a package is among the apps the list shows. */
  readonly isInstalled: (packageName: string) => boolean;
  /** What tells this row apart from the others of the list, for its texts' ids. */
  readonly rowKey: string;
}

/**
 * The row's fields for one record, from its section, what the boycott list
 * says of its package and the screen's actions; a record with a wrongly typed
 * entry cannot be made into a row. The list's reason and alternatives go
 * with "Neden?": the two boycott tiers' rows show them.
 */
export function appTileProps(
  record: AppRecord,
  section: Omit<TierSection, 'records'>,
  catalogue: BoycottCatalogue,
  actions: RowActions,
  context: RowContext,
): OptimizedAppTileProps {
  const packageName = packageNameOf(record);
  const reasonUrl = packageName === null ? null : (catalogue.reasonUrls.get(packageName) ?? null);
  const said = section.hasReasonButton && packageName !== null;
  const reason = said ? (catalogue.reasons.get(packageName) ?? null) : null;
  const others = said ? catalogue.alternatives.get(packageName) : undefined;
  const alternatives =
    others === undefined
      ? null
      : alternativesText(
          others.map((a) => ({ name: a.name, installed: a.packageName !== null && context.isInstalled(a.packageName) })),
        );
  return {
    name: shownName(record),
    color: section.color,
    isSystemApp: isSystemApp(record),
    isSelectable: section.isSelectable,
    packageName,
    reasonUrl,
    onLaunchUrl: actions.onLaunchUrl,
    hasReasonButton: section.hasReasonButton,
    hasSettingsButton: section.hasSettingsButton,
    onOpenSettings: actions.onOpenSettings,
    reason,
    alternatives,
    detailId: reason === null && alternatives === null ? null : `row-detail-${context.rowKey.replace(/[^A-Za-z0-9_-]/g, '_')}`,
  };
}

export function _OptimizedAppTile(props: OptimizedAppTileProps) {
  const { name, color, isSystemApp, isSelectable, packageName, reasonUrl, onLaunchUrl, hasReasonButton } = props;
  const { hasSettingsButton, onOpenSettings, reason, alternatives, detailId } = props;
  // Where the tick box stands, it carries the row for a screen reader: the name, then the reason and the
  // alternatives as its description (what Android reads after the name, and what aria-describedby gives).
  // Each text under the name with its id; the row's detailId is set whenever there is one.
  const details = [
    { text: reason, id: `${detailId}-reason` },
    { text: alternatives, id: `${detailId}-alternatives` },
  ].filter((detail): detail is { text: string; id: string } => detail.text !== null);
  const description =
    details.length === 0 ? undefined : { text: sentences(details.map((d) => d.text)), ids: details.map((d) => d.id).join(' ') };
  const reasonButton = hasReasonButton ? (
    <OutlinedRowButton
      color={color}
      role="link"
      label={REASON_BUTTON_LABEL}
      name={reasonButtonName(name)}
      hint={reasonButtonHint(name)}
      onPress={() => onLaunchUrl(reasonUrl)}
    />
  ) : null;
  return (
    <View style={styles.row}>
      {isSelectable ? (
        <TickBox
          packageName={packageName}
          name={name}
          color={color}
          isSystemApp={isSystemApp}
          description={description}
          style={styles.leading}
        />
      ) : null}
      {/* Where the tick box stands, it is what a screen reader reads for the row: its name, its state and
          the details. The texts beside it would be read a second time. */}
      <View style={[styles.title, hasReasonButton || hasSettingsButton ? styles.titleBeside : null]}>
        <Text style={styles.name} aria-hidden={isSelectable}>
          {name}
        </Text>
        {details.map(({ text, id }) => (
          <Text key={id} nativeID={id} style={styles.detail} aria-hidden={isSelectable}>
            {text}
          </Text>
        ))}
      </View>
      {hasSettingsButton ? (
        // The two buttons stay together: beside the name, or on a line of their own under it.
        <View style={styles.buttonPair}>
          {reasonButton}
          <OutlinedRowButton
            color={color}
            role="button"
            label={SETTINGS_BUTTON_LABEL}
            name={settingsButtonName(name)}
            hint={settingsButtonHint(name)}
            onPress={() => onOpenSettings(packageName)}
            beside={hasReasonButton}
          />
        </View>
      ) : (
        reasonButton
      )}
    </View>
  );
}

/** Texts read one after the other, each closed as a sentence so that a screen reader pauses between them. */
function sentences(texts: readonly string[]): string {
  return texts.map((text) => (/[.!?…]$/.test(text) ? text : `${text}.`)).join(' ');
}

interface OutlinedRowButtonProps {
  readonly color: Argb;
  /** "Neden?" opens a page in the browser, a link; "Ayarlar" hands over to the phone's settings, a button. */
  readonly role: 'link' | 'button';
  readonly label: string;
  readonly name: string;
  readonly hint: string;
  readonly onPress: () => void;
  /** After another button of the row, closer to it than to the name. */
  readonly beside?: boolean;
}

/** "Neden?" and "Ayarlar": small outlined buttons in the tier colour at the row's end. */
function OutlinedRowButton({ color, role, label, name, hint, onPress, beside = false }: OutlinedRowButtonProps) {
  const tinted = outlinedRowButtonStyles(color);
  // The pressable is the 48-unit-tall target and draws nothing; the outlined button inside it is drawn 30 tall.
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={name}
      accessibilityHint={hint}
      onPress={onPress}
      // react-native-web presses a button on Enter and Space itself, but a link on no key.
      {...(role === 'link' ? pressedByKeys(['Enter'], onPress) : null)}
      style={[styles.buttonTarget, beside && styles.besideButton]}
    >
      {({ pressed }) => (
        <View style={[styles.button, tinted.border, pressed ? tinted.pressed : null]}>
          <Text style={[styles.buttonLabel, tinted.label]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

// Drawn 30 units tall, "Neden?" and "Ayarlar" answer taps over 48, the smallest touch target Android asks for.
const BUTTON_TARGET_OVERHANG = (TOUCH_TARGET - OUTLINED_ROW_BUTTON_HEIGHT) / 2;

const styles = StyleSheet.create({
  // Where the name and "Neden?" do not fit side by side (a narrow window), "Neden?" goes to a line of
  // its own at the row's end rather than off its edge. The lines stand in the middle of the row's height.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    minHeight: TOUCH_TARGET,
    paddingHorizontal: space.inset,
    paddingVertical: 4,
  },
  // 16 units between the icon and the name, of which the tick box's target takes the first 12.
  leading: { marginRight: space.inset - TICK_TARGET_OVERHANG },
  // The name takes the width left beside "Neden?" and its 16 units of space, but no less than a little
  // over half the row, where a name's longest word fits even at twice the text size; with less, "Neden?"
  // goes under it.
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: '52%',
  },
  name: {
    color: cssColor(colorRole.onDark),
    fontSize: textSize.rowName,
    fontWeight: '500',
  },
  // Secondary text, wrapping over as many lines as it takes: never cut.
  detail: {
    color: cssColor(colorRole.secondaryOnDark),
    fontSize: textSize.rowDetail,
    marginTop: 2,
  },
  titleBeside: { marginRight: space.inset },
  buttonTarget: {
    marginLeft: 'auto',
    minHeight: TOUCH_TARGET,
    marginVertical: -BUTTON_TARGET_OVERHANG,
    justifyContent: 'center',
  },
  besideButton: { marginLeft: space.beside },
  buttonPair: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  // At least as wide as it is tall, rounded at both ends.
  button: {
    minWidth: OUTLINED_ROW_BUTTON_HEIGHT,
    minHeight: OUTLINED_ROW_BUTTON_HEIGHT,
    paddingHorizontal: 8,
    paddingVertical: 0,
    borderWidth: 1,
    borderRadius: radius.pill(OUTLINED_ROW_BUTTON_HEIGHT),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: textSize.rowButtonLabel, fontWeight: '500' },
});
