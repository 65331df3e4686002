import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from './tokens';

export type BottomSheetProps = {
  visible: boolean;
  /** The device's back action (and Escape on the web). */
  onClose: () => void;
  title: string;
  /** A short bar at the top edge: a mark only, the sheet cannot be dragged. */
  handle?: boolean;
  children: ReactNode;
  testID?: string;
};

/**
 * A modal sheet that slides up from the bottom over the dimmed backdrop and stays above
 * the on-screen keyboard. Closing it only hides it: the screen keeps whatever was typed.
 */
export function BottomSheet({
  visible,
  onClose,
  title,
  handle = false,
  children,
  testID,
}: BottomSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <View
          style={styles.sheet}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={title}
          testID={testID}
        >
          {handle && <View style={styles.handle} />}
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: COLORS.overlay },
  sheet: {
    backgroundColor: COLORS.bgSecondary,
    borderTopLeftRadius: RADIUS.xxl,
    borderTopRightRadius: RADIUS.xxl,
    padding: SPACING.xxl,
    paddingBottom: SPACING.huge,
    gap: SPACING.md,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.border,
    marginBottom: SPACING.sm,
  },
  title: {
    color: COLORS.text,
    fontSize: FONTS.size.xl,
    fontWeight: FONTS.weight.bold,
  },
});
