/*
 * Shows the notices held by the provider as a list of pressable cards, or a single card when there
 * are none. It fetches nothing itself: the list, the opening of a record and the marking as seen
 * all come from the notices context, and the order is the provider's.
 */
import { useFocusEffect } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, COLORS, FONTS, SPACING } from '../../design';
import { AccountScreen } from '../account/AccountLayout';
import { dateOnly } from '../format';
import { useNotices } from './noticesContext';

/** The latest notices, newest first; each opens its record. Looking at them marks them seen. */
export function NotificationsScreen() {
  const { notices, openRecord, markAllSeen } = useNotices();
  // The provider makes a new `markAllSeen` on each render, so this effect runs again while the
  // screen is focused, which also covers a notice arriving meanwhile. It doesn't loop, because
  // marking returns early once nothing is unseen.
  useFocusEffect(markAllSeen);

  // `notice.at` is in epoch milliseconds and is turned into an ISO string for `dateOnly`.
  return (
    <AccountScreen title="Notifications">
      {notices.length === 0 ? (
        <Card variant="outline" style={styles.empty}>
          <Text style={styles.emptyText}>No notifications yet</Text>
        </Card>
      ) : (
        <View style={styles.list} testID="notice-list">
          {notices.map((notice) => (
            <Pressable
              key={notice.key}
              onPress={() => openRecord(notice)}
              accessibilityRole="button"
              accessibilityLabel={`${notice.title}. ${notice.body}`}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <Card style={styles.row}>
                <View style={styles.rowText}>
                  <Text style={styles.title}>{notice.title}</Text>
                  <Text style={styles.body}>{notice.body}</Text>
                </View>
                <Text style={styles.date}>{dateOnly(new Date(notice.at).toISOString())}</Text>
              </Card>
            </Pressable>
          ))}
        </View>
      )}
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: SPACING.xxl },
  emptyText: { color: COLORS.textSecondary, fontSize: FONTS.size.md },
  list: { gap: SPACING.sm },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  rowText: { flex: 1, gap: 2 },
  title: { color: COLORS.text, fontSize: FONTS.size.md, fontWeight: FONTS.weight.semibold },
  body: { color: COLORS.textSecondary, fontSize: FONTS.size.sm },
  date: { color: COLORS.textMuted, fontSize: FONTS.size.xs },
});
