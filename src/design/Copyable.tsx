// Not in the design barrel: the QR code library it draws with belongs to the signed-in
// screens, not to the first page's scripts.
import type { ComponentProps } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { COLORS, FONTS, RADIUS, SPACING, TEXT_STYLES } from './tokens';

/** The round mark of a copy button: "📋", or "✓" once copied. */
export function CopyMark({ copied }: { copied: boolean }) {
  return (
    <View style={copyStyles.mark}>
      <Text style={copyStyles.glyph}>{copied ? '✓' : '📋'}</Text>
    </View>
  );
}

/** A QR code on its white box, dark on light as scanners expect. */
export function QrBox({
  value,
  size,
  ecl,
  onError,
  accessibilityLabel,
  testID,
  style,
}: {
  value: string;
  size: number;
  ecl?: ComponentProps<typeof QRCode>['ecl'];
  onError?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[copyStyles.qrBox, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
      <QRCode
        value={value}
        size={size}
        color={COLORS.bg}
        backgroundColor={COLORS.white}
        ecl={ecl}
        onError={onError}
      />
    </View>
  );
}

export const copyStyles = StyleSheet.create({
  /** The box that holds a long value and its copy button on one row. */
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.bgInput,
  },
  // An address or a hash is one long word: it may shrink below its length and breaks anywhere,
  // so the copy button beside it stays inside the box.
  value: {
    ...TEXT_STYLES.mono,
    flex: 1,
    minWidth: 0,
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : null),
  },
  mark: {
    flexShrink: 0,
    width: 36,
    height: 36,
    borderRadius: RADIUS.circle,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: FONTS.size.base },
  qrBox: {
    alignSelf: 'center',
    padding: SPACING.lg,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.white,
  },
});
