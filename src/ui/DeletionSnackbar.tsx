import { Pressable, StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import type { AppRecord } from '../model/appsChannel';

export interface DeletionOutcome {
  /** Packages counted that the new list lacks. */
  readonly removed: number;
  /** Packages counted that the new list still holds. */
  readonly kept: number;
  /** The packages counted as removed, by name. */
  readonly removedPackages: ReadonlySet<string>;
}

/** The package names a list of apps holds. */
export function packagesOf(apps: readonly AppRecord[]): Set<unknown> {
  const packages = new Set<unknown>();
  for (let i = 0; i < apps.length; i++) packages.add(apps[i].get('packageName'));
  return packages;
}

const NONE: ReadonlySet<string> = new Set();

/**
 * What one deletion did, as the lists show it. Counted, each once, are the
 * packages sent that the list shown when "Sil" was pressed held: as removed
 * those the new list lacks, as kept those it still holds. A package sent that
 * the shown list no longer held counts in neither: an earlier deletion took
 * it, and the selection keeps it until the model's next refresh. Nor does one
 * that a deletion still under way when this one was confirmed counts as
 * removed: both lists then saw it go, but only the earlier one removed it.
 */
export function deletionOutcome(
  sent: readonly string[],
  shownBefore: ReadonlySet<unknown>,
  shownAfter: ReadonlySet<unknown>,
  removedByEarlier: ReadonlySet<string> = NONE,
): DeletionOutcome {
  const removedPackages = new Set<string>();
  let kept = 0;
  for (const packageName of new Set(sent)) {
    if (!shownBefore.has(packageName)) continue;
    if (shownAfter.has(packageName)) kept++;
    else if (!removedByEarlier.has(packageName)) removedPackages.add(packageName);
  }
  return { removed: removedPackages.size, kept, removedPackages };
}

/** How long the message stays, unless it is tapped away first. */
export const OUTCOME_SHOWN_MS = 4000;

export interface DeletionSnackbarProps {
  readonly text: string;
  readonly visible: boolean;
  /** Lifts the message above the delete button, when that is shown. */
  readonly aboveButton: boolean;
  readonly onDismiss: () => void;
}

/**
 * The message after a confirmed deletion: Paper's snackbar at the foot of the
 * screen, gone after a few seconds or on a tap. Screen readers read it once:
 * Paper's snackbar is a polite live region (accessibilityLiveRegion), which
 * TalkBack and the browser both announce; announcing it besides would have
 * TalkBack read it twice.
 * It reports what the user chose at the system's prompts; it is not an error.
 */
export function DeletionSnackbar({ text, visible, aboveButton, onDismiss }: DeletionSnackbarProps) {
  const { colors } = useTheme();
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={OUTCOME_SHOWN_MS}
      wrapperStyle={aboveButton ? styles.aboveButton : null}
      contentStyle={styles.content}
      testID="deletion-outcome"
    >
      {/* The whole message takes the tap that dismisses it; it is not a stop for the keyboard. */}
      <Pressable onPress={onDismiss} focusable={false} style={styles.pressable}>
        <Text variant="bodyMedium" style={{ color: colors.inverseOnSurface }}>
          {text}
        </Text>
      </Pressable>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // The delete button stands 16 above the navigation bar and is 56 tall; the snackbar adds the
  // navigation bar's inset below itself, as the button does.
  aboveButton: { bottom: 72 },
  // Paper's margins for a text message, moved inside the pressable so that all of it takes the tap.
  content: { marginHorizontal: 0, marginVertical: 0 },
  pressable: { paddingHorizontal: 16, paddingVertical: 14 },
});
