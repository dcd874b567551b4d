import { createContext, type ReactNode, type RefObject, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, type HostInstance, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, FAB, Modal as PaperModal, Text as PaperText, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppModel, useAppModelListener } from '../model/AppModelProvider';
import type { AppRecord } from '../model/appsChannel';
import { pressedView, returnFocusTo } from '../platform/screenReaderFocus';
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
import { cssColor, MATERIAL_RED, withOpacity } from '../color';
import { DeletionSnackbar, deletionOutcome, packagesOf } from './DeletionSnackbar';
import { decorativeIcon, decorativeIconElement } from './icons';
import { radius } from './tokens';
import { NARROW_FOR_DIALOG, useNarrowWindow } from './useNarrowWindow';

const RED = cssColor(MATERIAL_RED);
const RED_10 = cssColor(withOpacity(MATERIAL_RED, 10));
const RED_30 = cssColor(withOpacity(MATERIAL_RED, 30));
// The banner button's background with Material's pressed state layer (12 %) over it.
const RED_22 = cssColor(withOpacity(MATERIAL_RED, 22));

/** Opens the dialog; the press that opens it tells which control gets the focus back when it closes. */
type OpenDialog = (press?: GestureResponderEvent) => void;

const OpenDialogContext = createContext<OpenDialog | null>(null);

function useOpenDeleteDialog(): OpenDialog {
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
  // The control that opened the dialog: the banner's button or the delete button.
  const opener = useRef<HostInstance | null>(null);
  const open = useCallback((press?: GestureResponderEvent) => {
    // A press names the view it landed on only while it is being handled.
    opener.current = pressedView(press);
    setVisible(true);
  }, []);
  const close = useCallback(() => setVisible(false), []);
  // However the dialog closed (back or Escape, "İptal", a tap outside, "Sil"), the focus goes back to
  // the control that opened it, not to the top of the screen: once the dialog is hidden, and again
  // once the modal has gone, since in the browser its focus trap puts back what it found on opening.
  const returnFocus = useCallback(() => {
    if (opener.current !== null) returnFocusTo(opener.current);
  }, []);
  useEffect(() => {
    if (!visible) returnFocus();
  }, [visible, returnFocus]);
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
      <Modal visible={visible} transparent onRequestClose={close} onDismiss={returnFocus} aria-label={DIALOG_TITLE}>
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
  // In a window narrower than a large phone the dialog takes nearly all its width, so that the title's
  // words keep to one line at any text size.
  const margin = useNarrowWindow(NARROW_FOR_DIALOG) ? NARROW_DIALOG_MARGIN : 26;
  const surface = { borderRadius: 7 * roundness, marginHorizontal: Math.max(left, right, margin) };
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
  const narrow = useNarrowWindow(NARROW_FOR_DIALOG);
  const cancelRef = useRef<View>(null);
  // The keyboard starts on the harmless choice. This runs before the modal's focus trap
  // looks for something to focus, which would otherwise be the backdrop.
  useEffect(() => cancelRef.current?.focus(), []);
  return (
    <>
      {/* A heading of the second level: the screen's one first-level heading is its title. */}
      <Dialog.Title accessibilityRole="header" aria-level={2} style={[styles.dialogTitle, narrow ? styles.narrowTitle : null]}>
        {DIALOG_TITLE}
      </Dialog.Title>
      <Dialog.Content style={narrow ? styles.narrowSides : null}>
        <PaperText variant="bodyMedium">{dialogContentText(count)}</PaperText>
      </Dialog.Content>
      <Dialog.Actions style={narrow ? styles.narrowSides : null}>
        <Button
          mode="text"
          onPress={onCancel}
          touchableRef={cancelRef as RefObject<View>}
          style={[styles.fullTarget, styles.cancelTarget]}
          contentStyle={[styles.fullTargetContent, styles.actionTargetContent]}
        >
          {CANCEL_LABEL}
        </Button>
        <Button
          mode="text"
          textColor={RED}
          onPress={onConfirm}
          style={[styles.fullTarget, styles.confirmTarget]}
          contentStyle={[styles.fullTargetContent, styles.actionTargetContent, styles.confirmTargetContent]}
        >
          {CONFIRM_LABEL}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const deleteIcon = decorativeIcon('delete');

/** The banner inside the list: the count and a button that opens the dialog. */
export function SelectionBanner() {
  const count = useAppModelListener().selectedApps.size;
  const openDialog = useOpenDeleteDialog();
  if (count === 0) return null;
  // One row while both fit; with large text or a narrow window the button goes to a second line, at the end.
  return (
    // A status named by its count, read out politely when the count changes: the browser has it as a
    // status, TalkBack as a polite live region with that name, and the button inside it on its own.
    <View style={styles.banner} role="status" aria-label={selectedCountText(count)} accessibilityLiveRegion="polite">
      <View style={styles.bannerCount}>
        {decorativeIconElement({ name: 'check-circle-outline', color: RED })}
        <View style={styles.gap8} />
        <Text style={styles.bannerText}>{selectedCountText(count)}</Text>
      </View>
      <View style={styles.flex} />
      {/* Paper's text button with an icon, drawn the same, but its label wraps onto a second line where
          one is too narrow for it (Paper's keeps to one line and cuts it), and it answers taps over 48
          units of height. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DELETE_SELECTED_LABEL}
        onPress={openDialog}
        style={styles.bannerButtonTarget}
      >
        {({ pressed }) => (
          <View style={[styles.bannerButton, pressed ? styles.bannerButtonPressed : null]}>
            <View style={styles.bannerButtonIcon}>{decorativeIconElement({ name: 'delete-outline', size: 20, color: RED })}</View>
            <PaperText variant="labelLarge" selectable={false} style={styles.bannerButtonLabel} testID="banner-button-label">
              {DELETE_SELECTED_LABEL}
            </PaperText>
          </View>
        )}
      </Pressable>
    </View>
  );
}

/** The extended floating button: the count, and the dialog on press. */
export function DeleteFab() {
  const count = useAppModelListener().selectedApps.size;
  const openDialog = useOpenDeleteDialog();
  // Drawn edge to edge: the button stands 16 clear of the navigation bar, not of the screen's edge.
  const { bottom, right, left } = useSafeAreaInsets();
  if (count === 0) return null;
  const place = { bottom: FAB_MARGIN + bottom, right: FAB_MARGIN + right, left: FAB_MARGIN + left };
  // The button stands at the end, as wide as its label, and no wider than the screen leaves it.
  return (
    <View style={[styles.fabPlace, place]} pointerEvents="box-none">
      <FAB icon={deleteIcon} label={selectedCountText(count)} onPress={openDialog} style={styles.fab} />
    </View>
  );
}

const FAB_MARGIN = 16;
const NARROW_DIALOG_MARGIN = 8;
/** Half of what Paper's 38-unit text button lacks of a 48-unit target. */
const FULL_TARGET_INSET = 5;
const ACTION_TARGET_REACH = 8;
const ACTION_END_REACH = 12;

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 8,
    marginBottom: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: RED_10,
    borderColor: RED_30,
    borderWidth: 1,
    borderRadius: radius.card,
  },
  gap8: { width: 8 },
  flex: { flex: 1 },
  bannerCount: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  bannerText: { color: RED, fontWeight: '600', fontSize: 14, flexShrink: 1 },
  // 5 more above and below the drawn button make its 48-unit target; the layout sees the button alone.
  bannerButtonTarget: { marginLeft: 'auto', flexShrink: 1, paddingVertical: 5, marginVertical: -5 },
  // Paper's text button with an icon: its shape, the icon's and the label's margins.
  bannerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 64,
    borderRadius: 20,
    backgroundColor: RED_10,
  },
  bannerButtonPressed: { backgroundColor: RED_22 },
  bannerButtonIcon: { marginLeft: 12, marginRight: -8 },
  bannerButtonLabel: { color: RED, textAlign: 'center', marginVertical: 9, marginHorizontal: 16, flexShrink: 1 },
  // Paper draws its text buttons 38 tall, which is all that takes a press. The dialog's take presses
  // over 48, the smallest touch target Android asks for, and are laid out and drawn as before: the
  // extra 5 above and below is inside the button and outside its layout.
  fullTarget: { marginVertical: -FULL_TARGET_INSET },
  fullTargetContent: { marginVertical: FULL_TARGET_INSET },
  // The dialog's compact actions ("Sil" is 32 wide) reach 8 further on either side, into the 8 that Paper
  // leaves between them, so that their labels stay where Paper puts them.
  // "Sil", the last, reaches 12 past its end, into the dialog's 24 of padding.
  actionTargetContent: { paddingHorizontal: ACTION_TARGET_REACH },
  cancelTarget: { marginLeft: -ACTION_TARGET_REACH, marginRight: 8 - ACTION_TARGET_REACH },
  confirmTarget: { marginLeft: -ACTION_TARGET_REACH, marginRight: -ACTION_END_REACH },
  confirmTargetContent: { paddingRight: ACTION_END_REACH },
  fabPlace: { position: 'absolute', alignItems: 'flex-end' },
  fab: { maxWidth: '100%', backgroundColor: RED },
  // Paper's Dialog: its surface colour replaced by the app's, a Material 3 elevation, content from the top.
  dialog: { backgroundColor: cssColor(DIALOG_SURFACE), elevation: 24, justifyContent: 'flex-start' },
  // Paper's Dialog gives its first child the top spacing of a Material 3 title.
  dialogTitle: { marginTop: 24 },
  // In a narrow window: 16 at the sides instead of Paper's 24.
  narrowTitle: { marginHorizontal: 16 },
  narrowSides: { paddingHorizontal: 16 },
});
