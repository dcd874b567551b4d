import { Pressable, StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import type { AppRecord } from '../model/appsChannel';

export interface DeletionOutcome {
  /** Packages that were sent and are missing from the new list. */
  readonly removed: number;
  /** Packages that were sent and are still in it. */
  readonly kept: number;
}

/** What the new list shows happened to the packages sent for uninstalling. */
export function deletionOutcome(sent: readonly string[], apps: readonly AppRecord[]): DeletionOutcome {
  const installed = new Set<unknown>();
  for (let i = 0; i < apps.length; i++) installed.add(apps[i].get('packageName'));
  const distinct = new Set(sent);
  let kept = 0;
  for (const packageName of distinct) if (installed.has(packageName)) kept++;
  return { removed: distinct.size - kept, kept };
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
