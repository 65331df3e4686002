import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Button,
  Card,
  COLORS,
  FONTS,
  Header,
  NO_FIGURE,
  RefreshNotice,
  Screen,
  SPACING,
  TEXT_STYLES,
} from '../../design';
import { copyStyles, CopyMark } from '../../design/Copyable';
import type { SignedInRoutes } from '../../navigation/routes';
import type { useScreenReads } from '../reads';

/** Where a detail screen goes back to: the screen beneath it, or else the history tab. */
function useBackToHistory() {
  const navigation = useNavigation<NativeStackNavigationProp<SignedInRoutes>>();
  // Back down to the tabs already beneath, not a second set of tabs over this screen.
  const toHistory = () => navigation.popTo('Main', { screen: 'TransactionHistory' });
  return { back: () => (navigation.canGoBack() ? navigation.goBack() : toHistory()), toHistory };
}

/** What a detail screen knows of its record: shown, still loading, or not on the service. */
export type Lookup = 'found' | 'loading' | 'notFound' | 'unread';

/**
 * The frame of a record's detail: the round back control, the title, the notice of a failed
 * read, and the record, its loading mark or "Not found".
 */
export function DetailScreen({
  title,
  lookup,
  reads,
  testID,
  children,
}: {
  title: string;
  lookup: Lookup;
  reads: ReturnType<typeof useScreenReads>;
  testID: string;
  children: ReactNode;
}) {
  const { back, toHistory } = useBackToHistory();
  return (
    <Screen
      testID={testID}
      bottomSpace={SPACING.huge}
      contentStyle={styles.content}
      refresh={reads}
    >
      <Header title={title} onBack={back} />
      {reads.couldNotRefresh ? <RefreshNotice onRetry={reads.tryAgain} /> : null}
      {lookup === 'found' ? children : null}
      {lookup === 'loading' ? (
        <ActivityIndicator
          style={styles.loading}
          color={COLORS.primaryLight}
          accessibilityLabel="Loading"
        />
      ) : null}
      {lookup === 'notFound' ? (
        <Card variant="outline" style={styles.notFound}>
          <Text style={styles.notFoundTitle}>Not found</Text>
          <Text style={styles.notFoundText}>This record is not in your history.</Text>
          <Button title="Back to history" variant="outline" fullWidth onPress={toHistory} />
        </Card>
      ) : null}
    </Screen>
  );
}

/** A label and its value on one row; a value the record lacks shows "—". */
export function DetailRow({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{children ?? NO_FIGURE}</Text>
    </View>
  );
}

/** A long value written out in full, with its copy button. */
export function CopyField({
  label,
  value,
  copied,
  onCopy,
}: {
  label: string;
  value: string | undefined;
  copied: boolean;
  onCopy: () => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label.toUpperCase()}</Text>
      <View style={copyStyles.box}>
        <Text style={[copyStyles.value, styles.fieldValue]} selectable>
          {value || NO_FIGURE}
        </Text>
        {value ? (
          <Pressable
            onPress={onCopy}
            accessibilityRole="button"
            accessibilityLabel={`Copy ${label.toLowerCase()}`}
            hitSlop={SPACING.xs}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <CopyMark copied={copied} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export const detailStyles = StyleSheet.create({
  card: { gap: SPACING.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  heading: { flex: 1, gap: 2 },
  amount: { color: COLORS.success, fontSize: FONTS.size.xl, fontWeight: FONTS.weight.bold },
  network: { color: COLORS.textMuted, fontSize: FONTS.size.sm },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.borderLight },
});

const styles = StyleSheet.create({
  content: { gap: SPACING.lg },
  pressed: { opacity: 0.7 },
  loading: { paddingVertical: SPACING.xxl },
  notFound: { alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.xl },
  notFoundTitle: { color: COLORS.text, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.bold },
  notFoundText: { color: COLORS.textMuted, fontSize: FONTS.size.sm, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.md },
  label: { color: COLORS.textSecondary, fontSize: FONTS.size.sm },
  value: { ...TEXT_STYLES.mono, flexShrink: 1, color: COLORS.text, textAlign: 'right' },
  field: { gap: SPACING.sm },
  fieldLabel: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.semibold,
    letterSpacing: FONTS.spacing.wider,
  },
  fieldValue: { color: COLORS.primaryLight },
});
