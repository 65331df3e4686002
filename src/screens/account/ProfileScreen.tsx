/*
 * Shows the signed-in user's profile under a gradient header, with account details, links to other
 * account screens and a logout button. The profile read feeds two things: its data is turned into
 * a flat set of display texts and badge variants, and its state drives the spinner and the refresh
 * notice. Until there is data a placeholder set of the same shape is used, so the layout reads one
 * view object and needs no checks on single fields. Links navigate by route name, and logging out
 * goes through a confirmation before the session is touched.
 */
import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  alert,
  Badge,
  Button,
  Card,
  COLORS,
  FONTS,
  NO_FIGURE,
  RADIUS,
  RefreshNotice,
  Screen,
  SPACING,
  TEXT_STYLES,
  withAlpha,
  type BadgeVariant,
  type HexColor,
} from '../../design';
import type { ParamlessSignedInRoute, TabScreenProps } from '../../navigation/routes';
import { useProfile } from '../../service/queries';
import { logout } from '../../service/session';
import { avatarLetter, dateOnly } from '../format';
import { isLoading, useScreenReads } from '../reads';
import { accountStyles, CardRow, Divider, RowArrow, SectionTitle } from './AccountLayout';
import type { User } from '../../service/schemas';

/** What the profile shows before the service has given a user record: no invented values. */
const NO_PROFILE = {
  avatarLetter: NO_FIGURE,
  name: NO_FIGURE,
  email: NO_FIGURE,
  roleLabel: NO_FIGURE,
  roleVariant: 'default' as BadgeVariant,
  userId: NO_FIGURE,
  kycLabel: NO_FIGURE,
  kycVariant: 'default' as BadgeVariant,
  joined: NO_FIGURE,
};

/** What the profile shows of a user record, each absent field with its fallback. */
export function profileView(record: User | undefined) {
  // The optional chaining lets an undefined record yield every fallback, though the screen itself
  // uses NO_PROFILE in that case.
  const username = record?.username;
  const role = record?.role;
  // Only null or undefined becomes "pending". Any other status passes through as it comes, so
  // "rejected" keeps its own label and gets the warning variant below.
  const kycStatus = record?.kyc_status ?? 'pending';
  // Checked by type further down and not by truthiness, because 0 is a valid id: 0 gives "#0" and
  // "A-7" gives "#A-7", while null, undefined and an empty text give "-".
  const displayId = record?.display_id;
  // Name and email use ??, which replaces only a missing value, while the role is tested for truth
  // so that an empty role also reads "USER". The role "support" becomes "SUPPORT" in the primary
  // variant; only the exact text "admin" gets gold. The casts keep the variants typed as
  // BadgeVariant, where the plain literals would widen to string.
  return {
    avatarLetter: avatarLetter(username),
    name: username ?? '...',
    email: record?.email ?? '-',
    roleLabel: role ? role.toUpperCase() : 'USER',
    roleVariant: (role === 'admin' ? 'gold' : 'primary') as BadgeVariant,
    userId:
      typeof displayId === 'number' || (typeof displayId === 'string' && displayId !== '')
        ? `#${displayId}`
        : '-',
    kycLabel: kycStatus,
    kycVariant: (kycStatus === 'verified' ? 'success' : 'warning') as BadgeVariant,
    joined: dateOnly(record?.created_at),
  };
}

/**
 * The array order is the order on screen, with a divider before every row but the first.
 */
const QUICK_LINKS: {
  /**
   * Used both as the visible text and as the row's accessibility label, by which the tests find
   * the row.
   */
  label: string;
  /**
   * Typed as a hex colour because withAlpha derives the swatch's background from it; the icon uses
   * the same tint unchanged.
   */
  tint: HexColor;
  /**
   * Taken from Feather's own props, so a name the icon set lacks fails type checking.
   */
  icon: ComponentProps<typeof Feather>['name'];
  /**
   * Limited to routes without parameters, since the row calls navigate with the name alone. It is
   * also the React key and the end of the icon's testID, so two links must not share a route.
   */
  route: ParamlessSignedInRoute;
}[] = [
  { label: 'Security', tint: COLORS.primary, icon: 'shield', route: 'Security' },
  { label: 'KYC verification', tint: COLORS.success, icon: 'user-check', route: 'Kyc' },
  { label: 'Settings', tint: COLORS.warning, icon: 'settings', route: 'Settings' },
  { label: 'Help & Support', tint: COLORS.info, icon: 'help-circle', route: 'Support' },
];
/**
 * Half the width of the 32-point swatch, which leaves 8 points around the centred icon.
 */
const SWATCH_ICON_SIZE = 16;

/**
 * A spinner takes the place of the avatar letter alone while the read is loading; the other fields
 * show the placeholders meanwhile. If the first read fails, the placeholders stay and the refresh
 * notice appears above the account details.
 */
export function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  // Read each time the tab gains focus; a failed read keeps the record shown before.
  const profileRead = useProfile();
  // The same read object goes in here and into the view below, so the notice and its retry concern
  // exactly the data on screen.
  const reads = useScreenReads([profileRead]);
  // The choice rests on the data and not on the read's success, so a record kept from before a
  // failed refresh is still shown. An empty record is not undefined: it goes through profileView
  // and shows fallbacks such as "-" and "USER".
  const view = profileRead.data === undefined ? NO_PROFILE : profileView(profileRead.data);

  // Signing out only clears the stored session; the session gate then shows the login screen.
  function handleLogout() {
    // Logout runs only from the destructive button; "Cancel" has no handler, so it changes
    // nothing. The empty catch keeps a rejected logout from becoming an unhandled rejection, and
    // the user sees no further alert in that case.
    alert('Logout', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout().catch(() => {}) },
    ]);
  }

  // The two translucent circles come before the avatar and texts so that they are painted beneath
  // them. In the quick links the row's label is a nested view and not a plain string, which is why
  // each row is also given an accessibilityLabel.
  return (
    <Screen topSpace={SPACING.sm} bottomSpace={SPACING.huge} contentStyle={styles.content}>
      <LinearGradient
        colors={COLORS.gradientPrimary}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <View style={[styles.circle, styles.circleTop]} />
        <View style={[styles.circle, styles.circleBottom]} />
        <View style={styles.avatar}>
          {isLoading(profileRead) ? (
            <ActivityIndicator color={COLORS.white} accessibilityLabel="Loading profile" />
          ) : (
            <Text style={styles.avatarLetter}>{view.avatarLetter}</Text>
          )}
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {view.name}
        </Text>
        <Text style={styles.email} numberOfLines={1} testID="profile-email">
          {view.email}
        </Text>
        <Badge
          label={view.roleLabel}
          variant={view.roleVariant}
          size="md"
          style={styles.centred}
          testID="profile-role"
        />
      </LinearGradient>

      <View style={styles.body}>
        {reads.couldNotRefresh ? (
          <RefreshNotice onRetry={reads.tryAgain} style={accountStyles.section} />
        ) : null}
        <View style={accountStyles.section}>
          <SectionTitle style={accountStyles.sectionTitleSpacing}>Account Info</SectionTitle>
          <Card>
            <CardRow label="User ID">
              <Text style={styles.mono} numberOfLines={1} testID="profile-user-id">
                {view.userId}
              </Text>
            </CardRow>
            <Divider />
            <CardRow label="KYC Status">
              <Badge
                label={view.kycLabel}
                variant={view.kycVariant}
                size="sm"
                testID="profile-kyc"
              />
            </CardRow>
            <Divider />
            <CardRow label="Joined">
              <Text style={styles.mono} testID="profile-joined">
                {view.joined}
              </Text>
            </CardRow>
          </Card>
        </View>

        <View style={accountStyles.section}>
          <SectionTitle style={accountStyles.sectionTitleSpacing}>Quick Links</SectionTitle>
          <Card padding={SPACING.sm}>
            {QUICK_LINKS.map((link, index) => (
              <View key={link.route}>
                {index > 0 && <Divider />}
                <CardRow
                  label={
                    <View style={styles.linkLabel}>
                      {/* Only decoration: the icon font's glyph must not join the row's name. */}
                      <View
                        style={[styles.swatch, { backgroundColor: withAlpha(link.tint, '20') }]}
                        aria-hidden
                      >
                        <Feather
                          name={link.icon}
                          size={SWATCH_ICON_SIZE}
                          color={link.tint}
                          testID={`quick-link-icon-${link.route}`}
                        />
                      </View>
                      <Text style={styles.linkText}>{link.label}</Text>
                    </View>
                  }
                  onPress={() => navigation.navigate(link.route)}
                  accessibilityLabel={link.label}
                >
                  <RowArrow />
                </CardRow>
              </View>
            ))}
          </Card>
        </View>

        <Button title="Logout" variant="danger" size="lg" fullWidth onPress={handleLogout} />

        <View style={styles.foot}>
          <Text style={styles.footLine}>Tarvo v1.0.0</Text>
          <Text style={styles.footLine}>Crypto payment platform</Text>
        </View>
      </View>
    </Screen>
  );
}

/**
 * Shared by the avatar's width and height, which must stay equal for the rounded box to remain a
 * circle.
 */
const AVATAR_SIZE = 80;

/**
 * The header hides its overflow, which crops the decorative circles: the upper one is 200 points
 * wide and shifted by -80 and -60, so at most 120 points of its height and 140 of its width show.
 * The maxWidth on name and email holds them to the header's width, so a long text is cut to its
 * one line. The flexShrink in mono likewise lets a long user ID give up width beside its label.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SPACING.lg },
  header: {
    alignItems: 'center',
    paddingTop: SPACING.xxxl,
    paddingBottom: SPACING.xxl,
    paddingHorizontal: SPACING.xl,
    borderRadius: RADIUS.xl,
    overflow: 'hidden',
  },
  circle: {
    position: 'absolute',
    width: 200,
    height: 200,
    borderRadius: RADIUS.circle,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  circleTop: { top: -80, right: -60 },
  circleBottom: { bottom: -110, left: -70 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: RADIUS.circle,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.md,
  },
  avatarLetter: { color: COLORS.white, fontSize: FONTS.size.h2, fontWeight: FONTS.weight.bold },
  name: {
    color: COLORS.white,
    fontSize: FONTS.size.xxl,
    fontWeight: FONTS.weight.bold,
    maxWidth: '100%',
  },
  email: {
    color: 'rgba(255, 255, 255, 0.85)',
    fontSize: FONTS.size.base,
    marginTop: SPACING.xs,
    marginBottom: SPACING.md,
    maxWidth: '100%',
  },
  centred: { alignSelf: 'center' },
  body: { paddingTop: SPACING.xl },
  mono: { ...TEXT_STYLES.mono, color: COLORS.text, flexShrink: 1 },
  linkLabel: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  swatch: {
    width: 32,
    height: 32,
    borderRadius: RADIUS.circle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkText: { color: COLORS.text, fontSize: FONTS.size.md, fontWeight: FONTS.weight.medium },
  foot: { alignItems: 'center', marginTop: SPACING.xxl, gap: SPACING.xs },
  footLine: { color: COLORS.textMuted, fontSize: FONTS.size.sm },
});
