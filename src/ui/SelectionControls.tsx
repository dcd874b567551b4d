import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, type ReactNode, type RefObject, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, FAB, Modal as PaperModal, Text as PaperText, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppModel, useAppModelListener } from '../model/AppModelProvider';
import type { AppRecord } from '../model/appsChannel';
import {
  BACKDROP_LABEL,
  CANCEL_LABEL,
  CONFIRM_LABEL,
  DELETE_SELECTED_LABEL,
  deletionOutcomeText,
  DIALOG_TITLE,
  dialogContentText,
  selectedCountText,
} from '../texts';
import { DIALOG_SURFACE } from '../theme';
import { cssColor, MATERIAL_RED, withOpacity } from './color';
import { DeletionSnackbar, deletionOutcome, packagesOf } from './DeletionSnackbar';

const RED = cssColor(MATERIAL_RED);
const RED_10 = cssColor(withOpacity(MATERIAL_RED, 10));
const RED_30 = cssColor(withOpacity(MATERIAL_RED, 30));

const OpenDialogContext = createContext<(() => void) | null>(null);

function useOpenDeleteDialog(): () => void {
  const open = useContext(OpenDialogContext);
  if (open === null) throw new Error('The delete controls are used outside DeleteConfirmationHost');
  return open;
}

interface DeleteConfirmationHostProps {
  /** The apps of the list the screen shows, or last showed; null before the first. */
  shownApps: () => readonly AppRecord[] | null;
  /**
   * Runs when a confirmed deletion has finished, whatever its outcome; resolves
   * with the apps the screen's new list shows, or null when the screen is gone.
   */
  onDeletionFinished: () => Promise<readonly AppRecord[] | null>;
  children: ReactNode;
}

interface ShownOutcome {
  readonly text: string;
  readonly aboveButton: boolean;
  /** A new message is a new snackbar, with its own few seconds. */
  readonly serial: number;
}

/** A confirmed deletion until its message is made: the packages it counts as removed, once known. */
type DeletionUnderWay = Promise<ReadonlySet<string>>;

/**
 * Holds the confirmation dialog above the screen, so the banner and the
 * delete button open the same one and it outlives whichever opened it; and,
 * once a confirmed deletion's new list is shown, the message that says what
 * became of the packages sent. Each deletion has its message, in the order
 * they were confirmed, one after another.
 */
export function DeleteConfirmationHost({ shownApps, onDeletionFinished, children }: DeleteConfirmationHostProps) {
  const model = useAppModel();
  const [visible, setVisible] = useState(false);
  // The messages waiting, the one shown first; it stays in the list, hidden, after the last has gone.
  const [outcomes, setOutcomes] = useState<{ readonly queue: readonly ShownOutcome[]; readonly hidden: boolean }>({
    queue: [],
    hidden: true,
  });
  const serial = useRef(0);
  const underWay = useRef(new Set<DeletionUnderWay>());
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  const confirm = useCallback(() => {
    // What deleteSelectedApps sends: the selection as it stands now, in its order.
    const sent = [...model.selectedApps];
    const shownBefore = packagesOf(shownApps() ?? []);
    // The deletions confirmed before this one and not done yet: their messages come first.
    const earlier = [...underWay.current];
    // The deletion goes on in the background; the dialog does not wait for it.
    const finished = model.deleteSelectedApps().then(onDeletionFinished);
    const deletion: DeletionUnderWay = Promise.all([finished, Promise.all(earlier)]).then(([apps, removedEarlier]) => {
      underWay.current.delete(deletion);
      if (apps === null) return new Set<string>();
      const removedByEarlier = new Set<string>();
      for (const removed of removedEarlier) for (const packageName of removed) removedByEarlier.add(packageName);
      const { removed, kept, removedPackages } = deletionOutcome(sent, shownBefore, packagesOf(apps), removedByEarlier);
      // Read once, not watched: the message lasts a few seconds.
      const message = {
        text: deletionOutcomeText(removed, kept),
        aboveButton: model.selectedApps.size > 0,
        serial: ++serial.current,
      };
      setOutcomes(({ queue, hidden }) => (hidden ? { queue: [message], hidden: false } : { queue: [...queue, message], hidden }));
      return removedPackages;
    });
    underWay.current.add(deletion);
    setVisible(false);
  }, [model, shownApps, onDeletionFinished]);
  // The message shown goes, by a tap or after its few seconds; the next, if any, takes its place.
  const dismissOutcome = useCallback(
    () => setOutcomes(({ queue }) => (queue.length > 1 ? { queue: queue.slice(1), hidden: false } : { queue, hidden: true })),
    [],
  );
  const outcome = outcomes.queue.length > 0 ? outcomes.queue[0] : null;

  return (
    <OpenDialogContext.Provider value={open}>
      {children}
      {/* React Native's own modal: it closes on the system back action, and on the web it is a
          labelled dialog that keeps the focus and closes on Escape, which Paper's dialog alone is not. */}
      <Modal visible={visible} transparent onRequestClose={close} aria-label={DIALOG_TITLE}>
        <DeleteConfirmationDialog visible={visible} onCancel={close} onConfirm={confirm} />
      </Modal>
      {outcome === null ? null : (
        <DeletionSnackbar
          key={outcome.serial}
          text={outcome.text}
          visible={!outcomes.hidden}
          aboveButton={outcome.aboveButton}
          onDismiss={dismissOutcome}
        />
      )}
    </OpenDialogContext.Provider>
  );
}

interface DeleteConfirmationDialogProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Paper's dialog, drawn through Paper's modal so that the backdrop can carry a
 * Turkish label: the same surface, corners and margins as Paper's Dialog.
 */
function DeleteConfirmationDialog({ visible, onCancel, onConfirm }: DeleteConfirmationDialogProps) {
  const { roundness } = useTheme();
  const { left, right } = useSafeAreaInsets();
  const surface = { borderRadius: 7 * roundness, marginHorizontal: Math.max(left, right, 26) };
  return (
    <PaperModal
      visible={visible}
      onDismiss={onCancel}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      testID="delete-dialog"
      contentContainerStyle={[surface, styles.dialog]}
    >
      {visible ? <DeleteConfirmationContent onCancel={onCancel} onConfirm={onConfirm} /> : null}
    </PaperModal>
  );
}

function DeleteConfirmationContent({ onCancel, onConfirm }: Omit<DeleteConfirmationDialogProps, 'visible'>) {
  const count = useAppModelListener().selectedApps.size;
  const cancelRef = useRef<View>(null);
  // The keyboard starts on the harmless choice. This runs before the modal's focus trap
  // looks for something to focus, which would otherwise be the backdrop.
  useEffect(() => cancelRef.current?.focus(), []);
  return (
    <>
      <Dialog.Title accessibilityRole="header" style={styles.dialogTitle}>
        {DIALOG_TITLE}
      </Dialog.Title>
      <Dialog.Content>
        <PaperText variant="bodyMedium">{dialogContentText(count)}</PaperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={onCancel} touchableRef={cancelRef as RefObject<View>}>
          {CANCEL_LABEL}
        </Button>
        <Button mode="text" textColor={RED} onPress={onConfirm}>
          {CONFIRM_LABEL}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const deleteOutlineIcon = ({ color }: { color: string }) => <MaterialIcons name="delete-outline" size={20} color={color} />;
const deleteIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="delete" size={size} color={color} />
);

/** The banner inside the list: the count and a button that opens the dialog. */
export function SelectionBanner() {
  const count = useAppModelListener().selectedApps.size;
  const openDialog = useOpenDeleteDialog();
  if (count === 0) return null;
  return (
    <View style={styles.banner} accessibilityRole="summary">
      <MaterialIcons name="check-circle-outline" size={24} color={RED} />
      <View style={styles.gap8} />
      <Text style={styles.bannerText}>{selectedCountText(count)}</Text>
      <View style={styles.flex} />
      <Button
        mode="text"
        icon={deleteOutlineIcon}
        textColor={RED}
        buttonColor={RED_10}
        onPress={openDialog}
        contentStyle={styles.bannerButtonContent}
      >
        {DELETE_SELECTED_LABEL}
      </Button>
    </View>
  );
}

/** The extended floating button: the count, and the dialog on press. */
export function DeleteFab() {
  const count = useAppModelListener().selectedApps.size;
  const openDialog = useOpenDeleteDialog();
  if (count === 0) return null;
  return <FAB icon={deleteIcon} label={selectedCountText(count)} onPress={openDialog} style={styles.fab} />;
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: RED_10,
    borderColor: RED_30,
    borderWidth: 1,
    borderRadius: 12,
  },
  gap8: { width: 8 },
  flex: { flex: 1 },
  bannerText: { color: RED, fontWeight: '600', fontSize: 14 },
  bannerButtonContent: { flexDirection: 'row' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: RED },
  // Paper's Dialog: its surface colour replaced by the app's, a Material 3 elevation, content from the top.
  dialog: { backgroundColor: cssColor(DIALOG_SURFACE), elevation: 24, justifyContent: 'flex-start' },
  // Paper's Dialog gives its first child the top spacing of a Material 3 title.
  dialogTitle: { marginTop: 24 },
});
