/*
 * Draws up to two bars, which can show together, from state kept outside React in
 * webAppStatus.web. Mounting it also starts the service worker registration, without which no
 * waiting version is reported; pressing Reload asks the waiting worker to take over, and the page
 * reloads once it has.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../design/Button';
import { COLORS, FONTS, SPACING } from '../../design/tokens';
import { startServiceWorker, useOffline, useWaitingUpdate } from './webAppStatus.web';

/**
 * Bars above the app: "A new version is available" with "Reload" once a new build waits, and
 * "You're offline" while the browser reports no connection.
 */
export function WebAppBanners() {
  useEffect(startServiceWorker, []);
  // A function here means a version waits, undefined means none, so the one value both shows the
  // bar and handles its press.
  const applyUpdate = useWaitingUpdate();
  const offline = useOffline();
  return (
    <>
      {applyUpdate ? (
        <View style={styles.bar} role="status">
          <Text style={styles.text}>A new version is available</Text>
          <Button title="Reload" size="sm" onPress={applyUpdate} />
        </View>
      ) : null}
      {offline ? (
        <View style={[styles.bar, styles.offline]} role="status">
          <Text style={styles.text}>You&apos;re offline</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.md,
    minHeight: 48,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.xs,
    backgroundColor: COLORS.bgElevated,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  offline: { justifyContent: 'center' },
  text: { color: COLORS.text, fontSize: FONTS.size.sm, fontWeight: FONTS.weight.semibold },
});
