// The browser has no native alert dialog (react-native-web's Alert.alert does nothing), so the
// app draws its own: one dialog at a time, later alerts waiting in line behind it.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alertTypes';
import { Button, type ButtonVariant } from './Button';
import { COLORS, FONTS, RADIUS, SPACING } from './tokens';

export type { AlertButton } from './alertTypes';

type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
};

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

/** Shows a modal alert; with no buttons it has one "OK" button. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS;
  setQueue([...queue, { id: nextId++, title, message, buttons: shown }]);
}

function answer(shown: QueuedAlert, button: AlertButton) {
  // A second click on a dialog that is already closing must not answer the next one.
  if (currentAlert() !== shown) return;
  setQueue(queue.slice(1));
  button.onPress?.();
}

/** The button Escape stands for: the cancel button, or the only button; otherwise none. */
function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/** The button that takes the focus, so Enter activates it: never a destructive one by choice. */
function focusedButton(buttons: readonly AlertButton[]): AlertButton {
  return (
    buttons.find((b) => (b.style ?? 'default') === 'default') ??
    buttons.find((b) => b.style === 'cancel') ??
    buttons[0]
  );
}

const VARIANT_OF_STYLE: Record<NonNullable<AlertButton['style']>, ButtonVariant> = {
  default: 'primary',
  cancel: 'secondary',
  destructive: 'danger',
};

/**
 * Mounted once at the app root; draws the alert at the head of the line.
 *
 * Each alert gets a modal layer of its own, opened when it is shown, so it lies above any
 * modal that was already open (a bottom sheet) and takes the keyboard from it. When the last
 * alert of a run closes, the focus goes back to the control that had it before.
 */
export function AlertHost() {
  const shown = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const open = shown !== undefined;

  useEffect(() => {
    if (!open) returnFocus();
  }, [open]);
  useEffect(() => (open ? putLayersBelowOutOfReach() : undefined), [open]);

  if (!shown) return null;
  return (
    <Modal
      key={shown.id}
      visible
      transparent
      animationType="none"
      aria-label={shown.title}
      onRequestClose={() => {
        const button = escapeButton(shown.buttons);
        if (button) answer(shown, button);
      }}
    >
      <View style={styles.backdrop}>
        <AlertDialog shown={shown} />
      </View>
    </Modal>
  );
}

// The control that last took the focus while no alert was open: the one an alert returns to.
let focusBeforeAlerts: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (queue.length === 0 && event.target instanceof Element) focusBeforeAlerts = event.target;
  });
}

/** Whether a person can see the element and reach it: not on a screen left behind. */
function canTakeFocus(element: Element | null): boolean {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element !== document.body &&
    element.closest('[aria-hidden="true"]') === null &&
    (element.checkVisibility?.() ?? true)
  );
}

/**
 * The modal layers already open under the alerts (a bottom sheet) are made inert until the last
 * alert closes: react-native-web leaves a covered layer marked modal but without its dialog
 * role, which screen readers would still enter. Gives back what undoes it.
 */
function putLayersBelowOutOfReach(): () => void {
  if (typeof document === 'undefined') return () => {};
  const below = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
    (layer) => !layer.inert && layer.querySelector('[data-testid="alert-dialog"]') === null,
  );
  below.forEach((layer) => (layer.inert = true));
  return () => below.forEach((layer) => (layer.inert = false));
}

function returnFocus() {
  if (typeof document === 'undefined') return;
  const opener = focusBeforeAlerts;
  if (opener instanceof HTMLElement && canTakeFocus(opener)) {
    opener.focus();
  } else if (
    document.activeElement instanceof HTMLElement &&
    !canTakeFocus(document.activeElement)
  ) {
    // The opener went with its screen: better no focus than one on a hidden control.
    document.activeElement.blur();
  }
}

function AlertDialog({ shown }: { shown: QueuedAlert }) {
  const preferred = focusedButton(shown.buttons);
  const preferredRef = useRef<View>(null);

  useEffect(() => {
    preferredRef.current?.focus?.();
  }, []);

  return (
    <View style={styles.card} testID="alert-dialog">
      <Text role="heading" style={styles.title}>
        {shown.title}
      </Text>
      {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
      <View style={styles.buttons}>
        {shown.buttons.map((button, index) => (
          <Button
            key={`${index}-${button.text}`}
            ref={button === preferred ? preferredRef : undefined}
            title={button.text}
            variant={VARIANT_OF_STYLE[button.style ?? 'default']}
            size="sm"
            onPress={() => answer(shown, button)}
            testID={`alert-button-${button.text}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
    backgroundColor: COLORS.overlay,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    padding: SPACING.xl,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: COLORS.borderSolid,
    backgroundColor: COLORS.bgSecondary,
  },
  title: {
    color: COLORS.text,
    fontSize: FONTS.size.xl,
    fontWeight: FONTS.weight.bold,
    marginBottom: SPACING.sm,
  },
  message: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.md,
    lineHeight: FONTS.lineHeight.normal * FONTS.size.md,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: SPACING.sm,
    marginTop: SPACING.xl,
  },
});
