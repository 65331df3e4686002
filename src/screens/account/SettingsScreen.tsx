/*
 * Draws the settings screen as three titled cards for notifications, app lock and app information.
 * The push switch reads and writes the shared notices context, while the email and biometric
 * switches use state held by SettingsScreen itself. Each value goes down through SwitchRow to the
 * platform switch, and each flip comes back up through the setter passed beside it.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Card, COLORS, FONTS, SPACING } from '../../design';
import { useNotices } from '../notices/noticesContext';
import {
  accountStyles,
  AccountScreen,
  CardRow,
  Divider,
  RowArrow,
  SectionTitle,
} from './AccountLayout';
import { SWITCH_COLORS } from './switchColors';

// "Push notifications" turns the app's notices on and off, and the device remembers it for the
// user. The other switches live only while the screen is open: nothing reads or stores them.
export function SettingsScreen() {
  const { noticesOn, setNoticesOn } = useNotices();
  const [emailNotifications, setEmailNotifications] = useState(true);
  const [biometricUnlock, setBiometricUnlock] = useState(false);

  return (
    <AccountScreen title="Settings">
      <Section title="Notifications">
        <SwitchRow label="Push notifications" value={noticesOn} onValueChange={setNoticesOn} />
        <Divider />
        <SwitchRow
          label="Email notifications"
          value={emailNotifications}
          onValueChange={setEmailNotifications}
        />
      </Section>
      <Section title="App lock">
        <SwitchRow
          label="Biometric unlock"
          value={biometricUnlock}
          onValueChange={setBiometricUnlock}
        />
      </Section>
      <Section title="About">
        <CardRow label="App version">
          <Text style={styles.value}>1.0.0</Text>
        </CardRow>
        <Divider />
        {/* Where the legal texts live is not settled yet: the rows open nothing. */}
        <CardRow label="Terms of Service" onPress={() => {}}>
          <RowArrow />
        </CardRow>
        <Divider />
        <CardRow label="Privacy Policy" onPress={() => {}}>
          <RowArrow />
        </CardRow>
      </Section>
    </AccountScreen>
  );
}

/**
 * All rows of a section share one card, so the caller has to place a Divider between them.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={accountStyles.section}>
      <SectionTitle style={accountStyles.sectionTitleSpacing}>{title}</SectionTitle>
      <Card padding={SPACING.sm} style={styles.card}>
        {children}
      </Card>
    </View>
  );
}

function SwitchRow({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  // The switch is controlled: a flip lasts only if onValueChange makes the parent render again
  // with the new value. The label is also given to the switch itself, because the visible text is
  // a separate element and the tests find the switch by its accessible name.
  return (
    <CardRow label={label}>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        {...SWITCH_COLORS}
      />
    </CardRow>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: SPACING.lg },
  value: { color: COLORS.textSecondary, fontSize: FONTS.size.md },
});
