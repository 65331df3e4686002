/*
 * Draws the home tab from four separate reads: wallet addresses, recent deposits, profile and
 * balance. Each part of the screen depends on its own read, so one slow or failed answer leaves
 * the others visible. The reads are also grouped, and the group drives pull-to-refresh, the notice
 * about a failed refresh and its retry. A figure that was not read shows NO_FIGURE and not zero,
 * and the small counting helpers keep to that rule. Presses lead on to the deposit, withdrawal,
 * history, detail and notification screens.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Card,
  COLORS,
  FONTS,
  NO_FIGURE,
  RADIUS,
  RefreshNotice,
  Screen,
  SPACING,
  TarvoLogo,
  withAlpha,
  type HexColor,
} from '../../design';
import type { TabRoutes, TabScreenProps } from '../../navigation/routes';
import { debugLog } from '../../service/debugLog';
import type { Network } from '../../service/records';
import {
  DEPOSIT_LIMITS,
  useBalance,
  useDepositAddresses,
  useDeposits,
  useProfile,
  type Wallets,
} from '../../service/queries';
import { failureMessage } from '../forms';
import { useNotices } from '../notices/noticesContext';
import { isLoading, useScreenReads } from '../reads';
import { isRecord, listKey, type Deposit } from '../../service/schemas';
import { avatarLetter, twoDecimals } from '../format';
import { depositBadgeVariant } from './statusBadges';
import { depositCardName } from './cardNames';
import { SectionHeader } from './SectionHeader';
import { recordKey } from './transfer';

/** The networks the dashboard lists, in this order, active or not. */
export const DASHBOARD_NETWORKS: readonly {
  /**
   * Does three jobs: the key looked up in the addresses answer, the React key of the row, and the
   * selectedNetwork passed to the deposit flow. It must therefore match the service's spelling
   * exactly.
   */
  id: Network;
  letter: string;
  name: string;
  color: HexColor;
}[] = [
  { id: 'TRC20', letter: 'T', name: 'Tron TRC-20', color: COLORS.tron },
  { id: 'BEP20', letter: 'B', name: 'BNB Smart Chain', color: COLORS.bsc },
  { id: 'ERC20', letter: 'E', name: 'Ethereum', color: COLORS.eth },
];

/**
 * Applied when drawing and separate from DEPOSIT_LIMITS.dashboard, which sets how many are asked
 * for. The limit must not be lower than this, or fewer rows would appear than there is room for.
 */
const RECENT_DEPOSITS_SHOWN = 3;

/**
 * Decides whether a wallet entry holds anything: undefined, null, an empty text, an empty list and
 * an empty record do not. Both 'T1' and { address: '0x1' } do. The content is not examined
 * further, so a record with one key counts whatever that key holds.
 */
function hasValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  // Lists are settled by length before the record test below, so that line does not have to deal
  // with arrays.
  if (Array.isArray(value)) return value.length > 0;
  return !isRecord(value) || Object.keys(value).length > 0;
}

/** Every entry of the address answer is a wallet; a list answer counts its items. */
export function walletCount(wallets: Wallets): number {
  // Counts keys without looking at their entries: { TRC20: 'T1', BEP20: '' } gives 2, and an empty
  // record gives 0.
  return Array.isArray(wallets) ? wallets.length : Object.keys(wallets).length;
}

/** Networks of the table with a non-empty entry in a record answer; a list answer has none. */
export function activeNetworkCount(wallets: Wallets): number {
  // The keys of a list are positions, not network ids, so there is nothing to look up in it.
  if (Array.isArray(wallets)) return 0;
  // Walks the table and not the answer, so the result stays between 0 and the table's length. With
  // { TRC20: 'T1', SOL: 'S1' } just TRC20 is found, which gives 1 although walletCount gives 2.
  // The own-property check keeps inherited names out.
  return DASHBOARD_NETWORKS.filter(({ id }) =>
    Object.prototype.hasOwnProperty.call(wallets, id) ? hasValue(wallets[id]) : false,
  ).length;
}

/** A count the service's answer gave, or the mark of a missing figure. */
function countOr(wallets: Wallets | undefined, count: (wallets: Wallets) => number): string {
  // Undefined means there is no answer to count, which differs from an empty one: undefined gives
  // the dash, {} gives '0'.
  return wallets === undefined ? NO_FIGURE : String(count(wallets));
}

export function DashboardScreen({ navigation }: TabScreenProps<'Dashboard'>) {
  // The four hooks run in the same render, so no read waits for another. Keep them unconditional,
  // as React requires hooks to run in the same order on each render.
  const walletsRead = useDepositAddresses();
  const depositsRead = useDeposits(undefined, DEPOSIT_LIMITS.dashboard);
  const profileRead = useProfile();
  const balanceRead = useBalance();
  // Joins the reads for the screen as a whole: the result is handed to Screen for pull-to-refresh
  // and supplies couldNotRefresh and tryAgain for the notice. A read added to this screen belongs
  // in this list too, or a refresh would pass it by.
  const reads = useScreenReads([walletsRead, depositsRead, profileRead, balanceRead]);

  // Takes the first error in list order, so if both the profile and the balance fail, the
  // profile's error is the one logged.
  const failure = [walletsRead, depositsRead, profileRead, balanceRead].find(
    (read) => read.error,
  )?.error;
  // Logging sits in an effect keyed on the error, so further renders with the same error object do
  // not log it again. Users see the notice and not this text.
  useEffect(() => {
    if (failure) debugLog('Dashboard error:', failureMessage(failure, String(failure)));
  }, [failure]);

  const wallets = walletsRead.data;
  // A missing answer and an empty list both become [], and either way the recent activity section
  // is left out. A failed read is told apart by the notice, not here.
  const deposits = depositsRead.data ?? [];
  const user = profileRead.data;
  // Three cases: no profile gives the dash, a profile with a missing or empty name gives 'User',
  // and otherwise the name is shown. The || matters, since ?? would let an empty name through as a
  // blank line.
  const username = user ? user.username || 'User' : NO_FIGURE;
  // Exact comparison, so 'Verified' or an empty status counts as pending. While the profile is
  // missing this is false too, which is why the badge below tests user first and draws neither
  // label.
  const verified = user?.kyc_status === 'verified';
  // For routes opened without parameters. A network row and a recent deposit pass parameters, so
  // they call navigate themselves.
  const open = (route: keyof TabRoutes) => navigation.navigate(route);
  // Drives both the dot on the bell and its accessibility label, so a screen reader user also
  // learns that there is something new.
  const unseenNotice = useNotices().unseen;

  // The balance has three states: a spinner while its read is loading, a dash when it ended
  // without data, and otherwise the figure with two decimals. The wallet badge and the active
  // count share one answer, so they show the dash together. Each network row can be pressed
  // whether or not it is active, since it leads to the deposit flow for that network. The rule
  // above a row is skipped for the first, where the card's own edge already stands.
  return (
    <Screen
      testID="dashboard"
      topSpace={SPACING.lg}
      bottomSpace={SPACING.xxxl}
      contentStyle={styles.content}
      refresh={reads}
    >
      <View style={styles.brandBar}>
        <TarvoLogo size={26} />
        <Text style={styles.brandName}>Tarvo</Text>
      </View>

      <View style={styles.headerRow}>
        <View style={styles.who}>
          <View style={styles.avatar}>
            <Text style={styles.avatarLetter}>
              {user ? avatarLetter(user.username) : NO_FIGURE}
            </Text>
          </View>
          <View style={styles.whoText}>
            <Text style={styles.welcome}>Welcome back</Text>
            <Text style={styles.username} numberOfLines={1}>
              {username}
            </Text>
          </View>
        </View>
        <Pressable
          style={styles.bell}
          onPress={() => navigation.navigate('Notifications')}
          accessibilityRole="button"
          accessibilityLabel={unseenNotice ? 'Notifications, new' : 'Notifications'}
        >
          <Text style={styles.bellGlyph}>🔔</Text>
          {unseenNotice ? <View style={styles.bellDot} testID="notice-dot" /> : null}
        </Pressable>
      </View>

      {reads.couldNotRefresh ? <RefreshNotice onRetry={reads.tryAgain} /> : null}

      <View style={styles.balanceBlock}>
        <Text style={styles.caption}>TOTAL BALANCE</Text>
        {isLoading(balanceRead) ? (
          <ActivityIndicator
            style={styles.balanceLoading}
            color={COLORS.primaryLight}
            accessibilityLabel="Loading balance"
          />
        ) : (
          <Text style={styles.balance} testID="dashboard-balance">
            {balanceRead.data === undefined ? NO_FIGURE : `$${twoDecimals(balanceRead.data)}`}
            <Text style={styles.balanceUnit}> USDT</Text>
          </Text>
        )}
        <View style={styles.badges}>
          <Badge label={`${countOr(wallets, walletCount)} wallets`} variant="gold" size="sm" />
          {user === undefined ? null : verified ? (
            <Badge label="Verified" variant="success" size="sm" />
          ) : (
            <Badge label="KYC pending" variant="warning" size="sm" />
          )}
        </View>
      </View>

      <View style={styles.actions}>
        <ActionTile symbol="↓" label="Deposit" filled onPress={() => open('Deposit')} />
        <ActionTile symbol="↑" label="Withdraw" onPress={() => open('Withdraw')} />
        <ActionTile symbol="⏱" label="History" onPress={() => open('TransactionHistory')} />
      </View>

      <View>
        <SectionHeader title="Networks">
          <Text style={styles.sectionFigure}>
            {countOr(wallets, activeNetworkCount)} of {DASHBOARD_NETWORKS.length} active
          </Text>
        </SectionHeader>
        <Card padding={0}>
          {DASHBOARD_NETWORKS.map((network, index) => (
            <Pressable
              key={network.id}
              onPress={() => navigation.navigate('Deposit', { selectedNetwork: network.id })}
              accessibilityRole="button"
              accessibilityLabel={network.name}
              style={({ pressed }) => [
                styles.networkRow,
                index > 0 && styles.networkRule,
                pressed && styles.pressed,
              ]}
            >
              <View
                style={[styles.networkTile, { backgroundColor: withAlpha(network.color, '22') }]}
              >
                <Text style={[styles.networkLetter, { color: network.color }]}>
                  {network.letter}
                </Text>
              </View>
              <Text style={styles.networkName}>{network.name}</Text>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          ))}
        </Card>
      </View>

      {deposits.length > 0 ? (
        <View>
          <SectionHeader title="Recent activity">
            <Pressable
              onPress={() => open('TransactionHistory')}
              accessibilityRole="link"
              hitSlop={SPACING.sm}
            >
              <Text style={styles.link}>See all</Text>
            </Pressable>
          </SectionHeader>
          <View style={styles.recentList}>
            {deposits.slice(0, RECENT_DEPOSITS_SHOWN).map((deposit, index) => (
              <RecentDeposit
                key={listKey(deposit, index)}
                deposit={deposit}
                onOpen={(id) => navigation.navigate('DepositDetail', { id })}
              />
            ))}
          </View>
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * One of the equal-width buttons under the balance. The label is also its accessible name, so the
 * symbol is not read out as part of it; the navigation tests find the tiles by this name.
 */
function ActionTile({
  symbol,
  label,
  filled = false,
  onPress,
}: {
  symbol: string;
  label: string;
  filled?: boolean;
  onPress: () => void;
}) {
  // Shared by the symbol and the label, and it has to change together with the tileFilled
  // background so that both stay readable on the primary colour.
  const color = filled ? COLORS.onPrimary : COLORS.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.tile, filled && styles.tileFilled, pressed && styles.pressed]}
    >
      <Text style={[styles.tileSymbol, { color }]}>{symbol}</Text>
      <Text style={[styles.tileLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * One deposit as a card. It opens the detail screen when the record has a usable id; without one
 * it is still drawn, but has no press handler and no accessible name of its own, as there is
 * nothing to open. A missing amount shows as '+$— USDT'.
 */
function RecentDeposit({ deposit, onOpen }: { deposit: Deposit; onOpen: (id: string) => void }) {
  // An absent status becomes an empty text, which feeds both the badge's label and the choice of
  // its variant.
  const status = deposit.status ?? '';
  // The key is passed on as text, which is what onOpen takes, even when the service gives the id
  // as a number. Both card props below test it, so the press handler and the name come and go
  // together.
  const id = recordKey(deposit.id);
  return (
    <Card
      style={styles.recentCard}
      onPress={id === undefined ? undefined : () => onOpen(id)}
      accessibilityLabel={id === undefined ? undefined : depositCardName(deposit)}
    >
      <View style={styles.recentText}>
        <Text style={styles.recentAmount}>+${twoDecimals(deposit.amount)} USDT</Text>
        <Text style={styles.recentNetwork}>{deposit.network ?? ''}</Text>
      </View>
      <Badge label={status} variant={depositBadgeVariant(status)} size="sm" />
    </Card>
  );
}

/**
 * The shrink settings on who and whoText work with the one-line limit on the name: a long name is
 * cut short and does not push the bell off the row. The bell's dot has a border in the bell's own
 * background colour, which sets it apart from the glyph. In the style arrays pressed comes last,
 * so that its opacity would win over an earlier one.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SPACING.lg, gap: SPACING.xl },
  brandBar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  brandName: { color: COLORS.text, fontSize: FONTS.size.xl, fontWeight: FONTS.weight.bold },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  who: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, flexShrink: 1 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: COLORS.onPrimary, fontSize: FONTS.size.xl, fontWeight: FONTS.weight.bold },
  whoText: { flexShrink: 1 },
  welcome: { color: COLORS.textMuted, fontSize: FONTS.size.sm },
  username: { color: COLORS.text, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.semibold },
  bell: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.bgTertiary,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellGlyph: { fontSize: FONTS.size.lg },
  bellDot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 10,
    height: 10,
    borderRadius: RADIUS.circle,
    backgroundColor: COLORS.danger,
    borderWidth: 2,
    borderColor: COLORS.bgTertiary,
  },
  balanceBlock: { gap: SPACING.sm },
  // As tall as the figure it stands for, so nothing moves when the balance arrives.
  balanceLoading: { alignSelf: 'flex-start', height: 48 },
  caption: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.semibold,
    letterSpacing: FONTS.spacing.wider,
  },
  balance: {
    color: COLORS.text,
    fontSize: FONTS.size.hero,
    fontWeight: FONTS.weight.bold,
    letterSpacing: FONTS.spacing.tight,
  },
  balanceUnit: {
    color: COLORS.textMuted,
    fontSize: FONTS.size.lg,
    fontWeight: FONTS.weight.semibold,
    letterSpacing: FONTS.spacing.normal,
  },
  badges: { flexDirection: 'row', gap: SPACING.sm },
  actions: { flexDirection: 'row', gap: SPACING.md },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: SPACING.xs,
    paddingVertical: SPACING.lg,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.bgTertiary,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
  },
  tileFilled: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  tileSymbol: { fontSize: FONTS.size.xxl, fontWeight: FONTS.weight.bold },
  tileLabel: { fontSize: FONTS.size.sm, fontWeight: FONTS.weight.semibold },
  pressed: { opacity: 0.8 },
  sectionFigure: { color: COLORS.textMuted, fontSize: FONTS.size.sm },
  networkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
  },
  networkRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.borderLight },
  networkTile: {
    width: 36,
    height: 36,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  networkLetter: { fontSize: FONTS.size.md, fontWeight: FONTS.weight.bold },
  networkName: { flex: 1, color: COLORS.text, fontSize: FONTS.size.md },
  chevron: { color: COLORS.textMuted, fontSize: FONTS.size.xxl },
  link: { color: COLORS.primaryLight, fontSize: FONTS.size.sm, fontWeight: FONTS.weight.semibold },
  recentList: { gap: SPACING.sm },
  recentCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recentText: { gap: 2, flexShrink: 1 },
  recentAmount: { color: COLORS.success, fontSize: FONTS.size.md, fontWeight: FONTS.weight.bold },
  recentNetwork: { color: COLORS.textMuted, fontSize: FONTS.size.sm },
});
