import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type GestureResponderEvent, type HostInstance, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, FAB, Surface, Text as PaperText, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppModel, useAppModelListener } from '../model/AppModelProvider';
import type { AppRecord } from '../model/appsChannel';
import type { DeletionStep } from '../model/DeletionProgress';
import { nowMicros } from '../platform/clock';
import { pressedView, returnFocusTo } from '../platform/screenReaderFocus';
import {
  CANCEL_LABEL,
  CONFIRM_LABEL,
  DELETE_SELECTED_LABEL,
  deletionOutcomeText,
  deletionStepText,
  DIALOG_TITLE,
  dialogContentText,
  selectedCountText,
} from '../texts';
import { DIALOG_SURFACE } from '../theme';
import { cssColor, MATERIAL_RED, withOpacity } from '../color';
import { DeletionSnackbar, deletionOutcome, packagesOf } from './DeletionSnackbar';
import { DeletionLockContext, DISABLED_OPACITY, useDeletionLocked } from './deletionLock';
import { decorativeIcon, decorativeIconElement } from './icons';
import type { ShownApps } from './ShownApps';
import { DIALOG_TAP_GUARD_MS } from './tapGuard';
import { radius } from './tokens';
import { NARROW_FOR_DIALOG, useNarrowWindow } from './useNarrowWindow';
import { WholeWordsText } from './WholeWordsText';

const RED = cssColor(MATERIAL_RED);
const RED_10 = cssColor(withOpacity(MATERIAL_RED, 10));
const RED_30 = cssColor(withOpacity(MATERIAL_RED, 30));
// The banner button's background with Material's pressed state layer (12 %) over it.
const RED_22 = cssColor(withOpacity(MATERIAL_RED, 22));

/** Opens the dialog; the press that opens it tells which control gets the focus back when it closes. */
type OpenDialog = (press?: GestureResponderEvent) => void;

interface DeleteControls {
  readonly open: OpenDialog;
  /** What the list on the screen shows: the controls count the selected packages it holds. */
  readonly shown: ShownApps;
}

const DeleteControlsContext = createContext<DeleteControls | null>(null);

function useDeleteControls(): DeleteControls {
  const controls = useContext(DeleteControlsContext);
  if (controls === null) throw new Error('The delete controls are used outside DeleteConfirmationHost');
  return controls;
}

/**
 * N of the controls and the dialog: the selected packages that the list on
 * the screen holds, so that none counts an app that has gone. Redrawn on
 * every notification of the model, and when the list shown changes.
 */
function useSelectedCount(shown: ShownApps): number {
  const model = useAppModelListener();
  useSyncExternalStore(shown.subscribe, shown.version);
  return model.countSelectedIn(shown.packages);
}

/** How far the deletion under way has come, as the host reports it; null when none is under way. */
function useDeletionStep(): DeletionStep | null {
  const progress = useAppModel().deletionProgress;
  const subscribe = useCallback(
    (onChange: () => void) => {
      progress.addListener(onChange);
      return () => progress.removeListener(onChange);
    },
    [progress],
  );
  return useSyncExternalStore(subscribe, () => progress.current);
}

/** What a deletion's new list shows, once shown: for the focus to go on from the rows it removed. */
export interface DeletionShown {
  /** The packages sent, in the selection's order. */
  readonly sent: readonly string[];
  /** The apps the list showed when "Sil" was pressed, and those it shows now. */
  readonly before: readonly AppRecord[];
  readonly after: readonly AppRecord[];
}

interface DeleteConfirmationHostProps {
  /** The apps of the list the screen shows, or last showed. */
  shown: ShownApps;
  /**
   * Runs when a confirmed deletion has finished, whatever its outcome; resolves
   * with the apps the screen's new list shows, or null when the screen is gone
   * or the new list could not be read.
   */
  onDeletionFinished: () => Promise<readonly AppRecord[] | null>;
  /** A deletion's new list is on the screen. */
  onDeletionShown?: (deletion: DeletionShown) => void;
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

const nowMs = () => nowMicros() / 1000;

/**
 * Holds the confirmation dialog above the screen, so the banner and the
 * delete button open the same one and it outlives whichever opened it; and,
 * once a confirmed deletion's new list is shown, the message that says what
 * became of the packages sent. Each deletion has its message, in the order
 * they were confirmed, one after another.
 *
 * One tap, one action: while the dialog is up the controls that open it do
 * nothing; "Sil", "İptal", Back and a tap outside close it once; a tap on the
 * backdrop right after it opened is the second tap of the one that opened
 * it, and does not close it; and for a moment after it closes a shield over
 * the screen takes the taps, so that the second tap of a double tap on "Sil"
 * lands on nothing behind it. On the phone as in the browser: the dialog is
 * React Native's modal, the shield a view that takes the touch.
 */
export function DeleteConfirmationHost({ shown, onDeletionFinished, onDeletionShown, children }: DeleteConfirmationHostProps) {
  const model = useAppModel();
  const [visible, setVisible] = useState(false);
  // Read and set at once by the handlers, which may run twice before React draws again.
  const isOpen = useRef(false);
  const openedAt = useRef(0);
  const [shielded, setShielded] = useState(false);
  const shieldTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // From "Sil" until the deletion's new list is shown, the controls are locked.
  const [locks, setLocks] = useState(0);
  const locked = useRef(false);
  useEffect(() => {
    locked.current = locks > 0;
  }, [locks]);
  // The messages waiting, the one shown first; it stays in the list, hidden, after the last has gone.
  const [outcomes, setOutcomes] = useState<{ readonly queue: readonly ShownOutcome[]; readonly hidden: boolean }>({
    queue: [],
    hidden: true,
  });
  const serial = useRef(0);
  const underWay = useRef(new Set<DeletionUnderWay>());
  // The control that opened the dialog: the banner's button or the delete button.
  const opener = useRef<HostInstance | null>(null);
  useEffect(
    () => () => {
      if (shieldTimer.current !== null) clearTimeout(shieldTimer.current);
    },
    [],
  );
  const open = useCallback((press?: GestureResponderEvent) => {
    if (isOpen.current || locked.current) return;
    isOpen.current = true;
    openedAt.current = nowMs();
    // A press names the view it landed on only while it is being handled.
    opener.current = pressedView(press);
    setVisible(true);
  }, []);
  /** Closes the dialog, once: whatever closes it after that finds it closed. */
  const close = useCallback((): boolean => {
    if (!isOpen.current) return false;
    isOpen.current = false;
    setVisible(false);
    setShielded(true);
    if (shieldTimer.current !== null) clearTimeout(shieldTimer.current);
    shieldTimer.current = setTimeout(() => {
      shieldTimer.current = null;
      setShielded(false);
    }, DIALOG_TAP_GUARD_MS);
    return true;
  }, []);
  const cancel = useCallback(() => void close(), [close]);
  const tappedOutside = useCallback(() => {
    if (nowMs() - openedAt.current < DIALOG_TAP_GUARD_MS) return;
    close();
  }, [close]);
  // However the dialog closed (back or Escape, "İptal", a tap outside, "Sil"), the focus goes back to
  // the control that opened it, not to the top of the screen: once the dialog is hidden, and again
  // once the modal has gone, since in the browser its focus trap puts back what it found on opening.
  // After "Sil" it moves on to the list once the new list is shown.
  const returnFocus = useCallback(() => {
    if (opener.current !== null) returnFocusTo(opener.current);
  }, []);
  useEffect(() => {
    if (!visible) returnFocus();
  }, [visible, returnFocus]);
  const confirm = useCallback(() => {
    if (!isOpen.current) return;
    // What deleteSelectedApps sends: the selection as it stands now, in its order.
    const sent = [...model.selectedApps];
    const before = shown.apps ?? [];
    const shownBefore = packagesOf(before);
    // The deletions confirmed before this one and not done yet: their messages come first.
    const earlier = [...underWay.current];
    // The deletion goes on in the background; the dialog does not wait for it.
    const finished = model.deleteSelectedApps().then(onDeletionFinished);
    setLocks((n) => n + 1);
    void finished.finally(() => setLocks((n) => n - 1));
    const deletion: DeletionUnderWay = Promise.all([finished, Promise.all(earlier)]).then(([apps, removedEarlier]) => {
      underWay.current.delete(deletion);
      if (apps === null) return new Set<string>();
      const removedByEarlier = new Set<string>();
      for (const removed of removedEarlier) for (const packageName of removed) removedByEarlier.add(packageName);
      const { removed, kept, removedPackages } = deletionOutcome(sent, shownBefore, packagesOf(apps), removedByEarlier);
      // Read once, not watched: the message lasts a few seconds.
      const message = {
        text: deletionOutcomeText(removed, kept),
        aboveButton: model.countSelectedIn(shown.packages) > 0,
        serial: ++serial.current,
      };
      setOutcomes(({ queue, hidden }) => (hidden ? { queue: [message], hidden: false } : { queue: [...queue, message], hidden }));
      onDeletionShown?.({ sent, before, after: apps });
      return removedPackages;
    });
    underWay.current.add(deletion);
    close();
  }, [model, shown, onDeletionFinished, onDeletionShown, close]);
  // The message shown goes, by a tap or after its few seconds; the next, if any, takes its place.
  const dismissOutcome = useCallback(
    () => setOutcomes(({ queue }) => (queue.length > 1 ? { queue: queue.slice(1), hidden: false } : { queue, hidden: true })),
    [],
  );
  const outcome = outcomes.queue.length > 0 ? outcomes.queue[0] : null;
  const controls = useMemo(() => ({ open, shown }), [open, shown]);

  return (
    <DeleteControlsContext.Provider value={controls}>
      <DeletionLockContext.Provider value={locks > 0}>
        <View style={styles.fill}>
          {children}
          {shielded ? <TapShield /> : null}
        </View>
      </DeletionLockContext.Provider>
      {/* React Native's own modal: it closes on the system back action, and on the web it is a
          labelled dialog that keeps the focus and closes on Escape. */}
      <Modal visible={visible} transparent onRequestClose={cancel} onDismiss={returnFocus} aria-label={DIALOG_TITLE}>
        <DeleteConfirmationDialog shown={shown} onCancel={cancel} onTapOutside={tappedOutside} onConfirm={confirm} />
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
    </DeleteControlsContext.Provider>
  );
}

/**
 * Over the screen for a moment after the dialog closes: it takes the touch,
 * so a tap that was meant for the dialog reaches nothing behind it. Nothing
 * to a screen reader, and no stop for the keyboard.
 */
function TapShield() {
  return (
    <View
      style={styles.shield}
      onStartShouldSetResponder={() => true}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="tap-shield"
    />
  );
}

interface DeleteConfirmationDialogProps {
  shown: ShownApps;
  onCancel: () => void;
  onTapOutside: () => void;
  onConfirm: () => void;
}

/**
 * Paper's dialog surface, corners and margins over a dimmed backdrop, drawn
 * as Paper's modal draws them, shown at once as it was; but the backdrop is no
 * control: a tap on it closes the dialog, and it is nothing to the keyboard or
 * a screen reader, which have Escape and Back. Nor is the dialog inside a live
 * region: a screen reader reads it as a dialog, by its title, once.
 */
function DeleteConfirmationDialog({ shown, onCancel, onTapOutside, onConfirm }: DeleteConfirmationDialogProps) {
  const { roundness, colors } = useTheme();
  const { left, right, top, bottom } = useSafeAreaInsets();
  // In a window narrower than a large phone the dialog takes nearly all its width, so that the title's
  // words keep to one line at any text size.
  const margin = useNarrowWindow(NARROW_FOR_DIALOG) ? NARROW_DIALOG_MARGIN : 26;
  const surface = { borderRadius: 7 * roundness, marginHorizontal: Math.max(left, right, margin) };
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal onAccessibilityEscape={onCancel} testID="delete-dialog">
      <View
        style={[styles.backdrop, { backgroundColor: colors.backdrop }]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onTapOutside}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="delete-dialog-backdrop"
      />
      <View style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]} pointerEvents="box-none">
        <Surface style={[styles.surface, surface, styles.dialog]} container testID="delete-dialog-surface">
          <DeleteConfirmationContent shown={shown} onCancel={onCancel} onConfirm={onConfirm} />
        </Surface>
      </View>
    </View>
  );
}

function DeleteConfirmationContent({ shown, onCancel, onConfirm }: Omit<DeleteConfirmationDialogProps, 'onTapOutside'>) {
  const count = useSelectedCount(shown);
  const { fonts } = useTheme();
  const narrow = useNarrowWindow(NARROW_FOR_DIALOG);
  const cancelRef = useRef<View>(null);
  // The keyboard starts on the harmless choice.
  useEffect(() => cancelRef.current?.focus(), []);
  // Nothing the list shows is selected any more (its new list could not be read, say): nothing to delete.
  useEffect(() => {
    if (count === 0) onCancel();
  }, [count, onCancel]);
  return (
    <>
      {/* A heading of the second level: the screen's one first-level heading is its title. */}
      {/* Its words whole at any width and text size: drawn smaller rather than broken. */}
      <WholeWordsText
        as={Dialog.Title}
        accessibilityRole="header"
        aria-level={2}
        style={[fonts.headlineSmall, styles.dialogTitle, narrow ? styles.narrowTitle : null]}
      >
        {DIALOG_TITLE}
      </WholeWordsText>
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

/** The banner inside the list: the count, or how far a deletion has come, and a button that opens the dialog. */
export function SelectionBanner() {
  const { open, shown } = useDeleteControls();
  const count = useSelectedCount(shown);
  const step = useDeletionStep();
  const locked = useDeletionLocked();
  if (count === 0 && step === null) return null;
  const text = step === null ? selectedCountText(count) : deletionStepText(step.done, step.total);
  // One row while both fit; with large text or a narrow window the button goes to a second line, at the end.
  return (
    <View style={styles.banner}>
      {/* A status of its text alone, read out politely when it changes: the browser has it as a status,
          TalkBack as a polite live region with that name. The button stands beside it, not inside. */}
      <View style={styles.bannerCount} role="status" aria-label={text} accessibilityLiveRegion="polite">
        {decorativeIconElement({ name: 'check-circle-outline', color: RED })}
        <View style={styles.gap8} />
        <Text style={styles.bannerText}>{text}</Text>
      </View>
      <View style={styles.flex} />
      {/* Paper's text button with an icon, drawn the same, but its label wraps onto a second line where
          one is too narrow for it (Paper's keeps to one line and cuts it), and it answers taps over 48
          units of height. Disabled while a deletion goes on. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DELETE_SELECTED_LABEL}
        disabled={locked}
        aria-disabled={locked}
        onPress={open}
        style={styles.bannerButtonTarget}
      >
        {({ pressed }) => (
          <View style={[styles.bannerButton, pressed ? styles.bannerButtonPressed : null, locked ? styles.disabled : null]}>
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

/** The extended floating button: the count, and the dialog on press; disabled while a deletion goes on. */
export function DeleteFab() {
  const { open, shown } = useDeleteControls();
  const count = useSelectedCount(shown);
  const locked = useDeletionLocked();
  // Drawn edge to edge: the button stands 16 clear of the navigation bar, not of the screen's edge.
  const { bottom, right, left } = useSafeAreaInsets();
  if (count === 0) return null;
  const place = { bottom: FAB_MARGIN + bottom, right: FAB_MARGIN + right, left: FAB_MARGIN + left };
  // The button stands at the end, as wide as its label, and no wider than the screen leaves it.
  return (
    <View style={[styles.fabPlace, place]} pointerEvents="box-none">
      <FAB
        icon={deleteIcon}
        label={selectedCountText(count)}
        onPress={open}
        disabled={locked}
        style={[styles.fab, locked ? styles.fabDisabled : null]}
      />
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
  disabled: { opacity: DISABLED_OPACITY },
  fabPlace: { position: 'absolute', alignItems: 'flex-end' },
  fab: { maxWidth: '100%', backgroundColor: RED },
  // Paper draws a disabled button on its own surface colour; the app's red is taken off with it.
  fabDisabled: { backgroundColor: undefined },
  fill: { flex: 1 },
  shield: { ...StyleSheet.absoluteFill, zIndex: 10 },
  // Paper's modal: the backdrop fills the screen, the dialog is centred over it.
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: { backgroundColor: 'transparent', justifyContent: 'center' },
  // Paper's Dialog: its surface colour replaced by the app's, a Material 3 elevation, content from the top.
  dialog: { backgroundColor: cssColor(DIALOG_SURFACE), elevation: 24, justifyContent: 'flex-start' },
  // Paper's Dialog gives its first child the top spacing of a Material 3 title.
  dialogTitle: { marginTop: 24 },
  // In a narrow window: 16 at the sides instead of Paper's 24.
  narrowTitle: { marginHorizontal: 16 },
  narrowSides: { paddingHorizontal: 16 },
});
