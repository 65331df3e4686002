/*
 * Shows one notice as a floating banner and reports a tap through onPress. It keeps no state and
 * no timer, so whoever renders it decides when it appears, when it goes and what a tap opens.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from '../../design';
import type { Notice } from '../../service/notices/noticeStore';

/** The notice just come, over the top of every screen; a tap opens its record. */
export function NoticeBanner({ notice, onPress }: { notice: Notice; onPress: () => void }) {
  // The top inset is added to the spacing so the banner clears a notch or status bar; the hook
  // needs a SafeAreaProvider above it.
  const insets = useSafeAreaInsets();
  // With box-none the outer view takes no touches itself, so just the banner inside it responds.
  return (
    <View
      style={[styles.host, { top: insets.top + SPACING.sm }]}
      pointerEvents="box-none"
      aria-live="polite"
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${notice.title}. ${notice.body}`}
        accessibilityHint="Opens its details"
        testID="notice-banner"
        style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      >
        <Text style={styles.title}>{notice.title}</Text>
        <Text style={styles.body}>{notice.body}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Absolute placement keeps the banner out of the layout, so showing it does not push the content
 * down.
 */
const styles = StyleSheet.create({
  host: { position: 'absolute', left: SPACING.md, right: SPACING.md, zIndex: 10 },
  banner: {
    gap: 2,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.bgTertiary,
    borderWidth: 1,
    borderColor: COLORS.primary,
    ...SHADOWS.lg,
  },
  pressed: { opacity: 0.85 },
  title: { color: COLORS.text, fontSize: FONTS.size.md, fontWeight: FONTS.weight.bold },
  body: { color: COLORS.textSecondary, fontSize: FONTS.size.sm },
});
