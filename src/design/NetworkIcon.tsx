/*
 * Draws a network's glyph in a tinted, rounded square, with a short label beneath on request. The
 * identifier picks one row of the look table, or the muted "?" row when it has no match, and that
 * row supplies the glyph, the label and the colour behind text, border and background alike.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Network } from '../service/records';
import { lookup } from './lookup';
import { COLORS, FONTS, withAlpha } from './tokens';

interface NetworkLook {
  /**
   * The template type makes the compiler reject a colour that does not start with "#", such as
   * "red".
   */
  color: `#${string}`;
  glyph: string;
  label: string;
}

/** Look of each network identifier that the service's records carry. */
export const NETWORK_LOOKS: Readonly<Record<Network, NetworkLook>> = {
  ERC20: { color: COLORS.eth, glyph: '⬡', label: 'ETH' },
  BEP20: { color: COLORS.bsc, glyph: '🔶', label: 'BSC' },
  TRC20: { color: COLORS.tron, glyph: '🔴', label: 'TRX' },
};

const UNKNOWN_NETWORK: NetworkLook = { color: COLORS.textMuted, glyph: '?', label: '?' };

export type NetworkIconProps = {
  /** A network identifier; any other value, or none, shows "?". */
  network?: string | null;
  /**
   * Side of the square, from which the rest scales: the default 48 gives a corner radius of 12, a
   * glyph of 24 and a label of 15.36.
   */
  size?: number;
  showLabel?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Goes on the outer column; the square gets it with "-box" added, so "net" also yields
   * "net-box".
   */
  testID?: string;
};

export function NetworkIcon({
  network,
  size = 48,
  showLabel = false,
  style,
  testID,
}: NetworkIconProps) {
  const row = lookup(NETWORK_LOOKS, network, UNKNOWN_NETWORK);

  return (
    <View style={[styles.column, style]} testID={testID}>
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[
          styles.box,
          {
            width: size,
            height: size,
            borderRadius: size / 4,
            backgroundColor: withAlpha(row.color, '20'),
            borderColor: withAlpha(row.color, '60'),
          },
        ]}
      >
        <Text style={{ fontSize: size * 0.5, color: row.color }}>{row.glyph}</Text>
      </View>
      {showLabel ? (
        <Text style={[styles.label, { fontSize: size * 0.32, color: row.color }]}>{row.label}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  box: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
  label: { marginTop: 4, fontWeight: FONTS.weight.bold, letterSpacing: FONTS.spacing.wide },
});
