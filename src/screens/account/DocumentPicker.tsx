/*
 * Draws one photo box and keeps no state of its own: the props decide what the dashed area shows,
 * and a tap is handed to the parent through `onPick`. The spinner takes precedence over the
 * preview, so a picked photo stays hidden until its upload ends. The area has a fixed height, so
 * changing between the three contents does not move the form around it.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../design';

/**
 * An `imageUri` that is undefined or empty leads to the prompt.
 */
export type DocumentPickerProps = {
  label: string;
  /** The preview of the picked photo, if any. */
  imageUri: string | undefined;
  /**
   * Picking and uploading are the caller's work, as is setting `uploading` in time to block a
   * second tap.
   */
  onPick: () => void;
  /** This box's photo is uploading: it shows a spinner and ignores taps. */
  uploading: boolean;
};

/** A photo box: its label, and a dashed area showing the spinner, the preview or the prompt. */
export function DocumentPicker({ label, imageUri, onPick, uploading }: DocumentPickerProps) {
  // The label names the button as well, so its accessible name stays the same whichever content is
  // inside.
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        onPress={onPick}
        disabled={uploading}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: uploading, disabled: uploading }}
        aria-busy={uploading}
        style={({ pressed }) => [styles.area, pressed && styles.pressed]}
      >
        {uploading ? (
          <ActivityIndicator color={COLORS.primary} aria-hidden />
        ) : imageUri ? (
          <Image
            source={{ uri: imageUri }}
            style={styles.preview}
            resizeMode="cover"
            accessibilityLabel={`${label} preview`}
          />
        ) : (
          <>
            <Text style={styles.camera}>📷</Text>
            <Text style={styles.prompt}>Tap to upload photo</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The preview's 100% height is measured against the area's fixed 120, and `overflow: 'hidden'`
 * clips the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  container: { marginBottom: SPACING.lg },
  label: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.semibold,
    letterSpacing: FONTS.spacing.wider,
    textTransform: 'uppercase',
    marginBottom: SPACING.sm,
  },
  area: {
    height: 120,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.bgInput,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  preview: { width: '100%', height: '100%' },
  camera: { fontSize: FONTS.size.xxl, marginBottom: SPACING.xs },
  prompt: { color: COLORS.textMuted, fontSize: FONTS.size.sm },
});
