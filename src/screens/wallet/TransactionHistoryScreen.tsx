/*
 * Shows the user's deposits and, with no filter set, their payouts in one scrolling list below the
 * exchange rate and the filter tabs. The selected filter decides which deposit list is read, while
 * the rate and the payouts are read independently of it. The three reads are also joined into one
 * object that drives pull-to-refresh and the retry notice. rowsOf turns the data into tagged rows,
 * and renderItem picks the card, heading or loading mark by that tag. A figure the service did not
 * give stays undefined down to the text, where it becomes a dash and not a zero.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Card,
  COLORS,
  FONTS,
  NetworkIcon,
  NO_FIGURE,
  RADIUS,
  RefreshNotice,
  ScreenList,
  SPACING,
  TEXT_STYLES,
} from '../../design';
import type { TabScreenProps } from '../../navigation/routes';
import { debugLog } from '../../service/debugLog';
import { maskedPayoutText } from '../../service/payoutDetails';
import type { DepositStatus } from '../../service/records';
import { DEPOSIT_LIMITS, useDeposits, useExchangeRate, usePayouts } from '../../service/queries';
import { failureMessage } from '../forms';
import { isLoading, useScreenReads } from '../reads';
import { listKey, type Deposit, type Payout } from '../../service/schemas';
import { depositCardName, payoutCardName } from './cardNames';
import { dateOnly, plainNumber, twoDecimals } from '../format';
import { depositBadgeVariant, payoutBadgeVariant } from './statusBadges';
import { recordKey } from './transfer';

const SHOWN_PREFIX_LENGTH = 18;

/**
 * undefined stands for ALL and is handed to the deposit read as it is, so that request carries no
 * status.
 */
type Filter = DepositStatus | undefined;

/**
 * The label is also the React key of its tab, so it must be unique within the list.
 */
const FILTERS: readonly { label: string; filter: Filter }[] = [
  { label: 'ALL', filter: undefined },
  { label: 'CONFIRMED', filter: 'confirmed' },
  { label: 'PENDING', filter: 'pending' },
];

/** The first 18 characters and "...", always: a shorter text is shown whole, none as the dots. */
export function truncated(value: string | undefined): string {
  return `${(value ?? '').slice(0, SHOWN_PREFIX_LENGTH)}...`;
}

/** "confirmations/required", unformatted; an absent count shows as nothing beside the slash. */
export function confirmationsText(deposit: Deposit): string {
  // ?? replaces only null and undefined, so a count of 0 is kept: 0 of 19 reads "0/19", while a
  // missing count of 19 reads "/19".
  const count = (value: number | undefined) => String(value ?? '');
  return `${count(deposit.confirmations)}/${count(deposit.required_confirmations)}`;
}

/** The cash value of a USDT amount at the rate, with two decimals. */
export function calcCash(amount: number, rate: number): string {
  // The product is not rounded before formatting: 0.1 USDT at 86.5 gives "8.65".
  return twoDecimals(amount * rate);
}

/** The deposit's value in rupees, only when the service gave both its amount and the rate. */
function cashValueText(amount: number | undefined, rate: number | undefined): string {
  // Tests for undefined and not for falsiness, so an amount of 0 gives "₹0.00" while a missing one
  // gives the dash. A rate of 0 would also come out as "₹0.00" here, so an unusable rate has to
  // arrive as undefined.
  return amount === undefined || rate === undefined ? NO_FIGURE : `₹${calcCash(amount, rate)}`;
}

/**
 * kind is the tag that tells TypeScript which other fields a row has. Each row carries its own key
 * because deposits, payouts and single rows such as the heading share one list.
 */
type Row =
  | { kind: 'deposit'; key: string; deposit: Deposit }
  | { kind: 'noDeposits'; key: string }
  | { kind: 'depositsLoading'; key: string }
  | { kind: 'withdrawalsHeading'; key: string }
  | { kind: 'payout'; key: string; payout: Payout };

/**
 * One scrolling list: the deposits of the filter (or the empty card, when the service said it
 * has none, or the loading mark), then, with no filter, the payouts. A list never read shows
 * nothing of its own: the notice above stands in its place.
 */
function rowsOf(
  deposits: Deposit[] | undefined,
  depositsLoading: boolean,
  payouts: Payout[] | undefined,
  filter: Filter,
): Row[] {
  const rows: Row[] = [];
  // undefined means no answer is held, which is not the same as an empty array. While loading it
  // gives the mark; after a failed read it adds no row, so a failure cannot pass for "No
  // Transactions".
  if (deposits === undefined) {
    if (depositsLoading) rows.push({ kind: 'depositsLoading', key: 'deposits-loading' });
  } else if (deposits.length === 0) {
    rows.push({ kind: 'noDeposits', key: 'no-deposits' });
  } else {
    // The prefix keeps the keys apart when a deposit and a payout have the same id, as ids are
    // counted separately for the two: deposit 1 and payout 1 can both be in the list.
    deposits.forEach((deposit, index) =>
      rows.push({ kind: 'deposit', key: `deposit-${listKey(deposit, index)}`, deposit }),
    );
  }
  // Payouts are not divided by the deposit filters, so they appear under ALL only. The heading is
  // added together with the first payout and so does not stand over an empty section.
  if (filter === undefined && payouts && payouts.length > 0) {
    rows.push({ kind: 'withdrawalsHeading', key: 'withdrawals' });
    payouts.forEach((payout, index) =>
      rows.push({ kind: 'payout', key: `payout-${listKey(payout, index)}`, payout }),
    );
  }
  return rows;
}

/** A payout as the debug log may show it: its payout details masked. */
function maskedForLog(payout: Payout): Payout {
  const address = payout.payout_address;
  // Masks a copy, since the original object is the one the list shows. A payout whose address is
  // missing or null has nothing to mask and is returned unchanged.
  return typeof address === 'string'
    ? { ...payout, payout_address: maskedPayoutText(address) }
    : payout;
}

/** The payout list's debug lines: each failed read, and each list the service gave. */
function usePayoutDebugLines(payoutsRead: ReturnType<typeof usePayouts>) {
  const { error, errorUpdatedAt, data, dataUpdatedAt } = payoutsRead;
  // The times make an answer equal to the last one a line of its own.
  useEffect(() => {
    // Runs on success too, when error is empty, and then logs nothing.
    if (error) debugLog('PAYOUT HISTORY ERROR:', failureMessage(error, String(error)));
  }, [error, errorUpdatedAt]);
  useEffect(() => {
    // The time is 0 until a first answer has come. Without this check, opening the screen would
    // log a list that is still undefined. The whole list is written out, which is why every payout
    // goes through maskedForLog first.
    if (dataUpdatedAt > 0) debugLog('PAYOUTS SET:', JSON.stringify(data?.map(maskedForLog)));
  }, [data, dataUpdatedAt]);
}

export function TransactionHistoryScreen({ navigation }: TabScreenProps<'TransactionHistory'>) {
  // Belongs to this screen instance, so a newly mounted screen starts with ALL. Setting the value
  // it already has changes nothing and starts no read.
  const [filter, setFilter] = useState<Filter>(undefined);
  // Each filter is a list of its own: a tap reads only the deposits, and shows the filter's
  // cached rows at once or the loading mark, never another filter's rows.
  const depositsRead = useDeposits(filter, DEPOSIT_LIMITS.history);
  // Neither this read nor the payouts take the filter, so changing tabs leaves both as they are,
  // even while the payouts are hidden.
  const rateRead = useExchangeRate();
  const payoutsRead = usePayouts();
  // Joins the reads so that the list refreshes all three together and one notice covers a failure
  // of any of them. Its tryAgain asks again only for what failed: after a payout error the
  // deposits and the rate are not requested a second time.
  const reads = useScreenReads([depositsRead, rateRead, payoutsRead]);
  usePayoutDebugLines(payoutsRead);
  // Undefined while loading and when no usable rate came. The header and the deposit cards take it
  // from here, so both show the dash in the same cases.
  const rate = rateRead.data;

  return (
    <ScreenList
      testID="history"
      bottomSpace={SPACING.xxxl}
      contentStyle={styles.content}
      refresh={reads}
      data={rowsOf(depositsRead.data, isLoading(depositsRead), payoutsRead.data, filter)}
      keyExtractor={(row) => row.key}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text style={styles.title} role="heading">
            Transaction History
          </Text>
          <View style={styles.rateLine}>
            <Text style={styles.rateLabel}>Exchange Rate:</Text>
            {isLoading(rateRead) ? (
              <ActivityIndicator
                size="small"
                color={COLORS.primaryLight}
                accessibilityLabel="Loading exchange rate"
              />
            ) : (
              <Text style={styles.rate}>1 USDT = ₹{plainNumber(rate)}</Text>
            )}
          </View>
          <View style={styles.filterBar} role="tablist">
            {FILTERS.map((tab) => {
              // Plain equality also works for ALL, where both sides are undefined.
              const selected = tab.filter === filter;
              return (
                <Pressable
                  key={tab.label}
                  role="tab"
                  aria-selected={selected}
                  accessibilityState={{ selected }}
                  onPress={() => setFilter(tab.filter)}
                  style={[styles.filterTab, selected && styles.filterTabSelected]}
                >
                  <Text style={[styles.filterLabel, selected && styles.filterLabelSelected]}>
                    {tab.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {reads.couldNotRefresh ? <RefreshNotice onRetry={reads.tryAgain} /> : null}
        </View>
      }
      renderItem={({ item }) => {
        // Every kind of Row has its case here. A new kind needs one too, or its row would take a
        // place in the list and render nothing.
        switch (item.kind) {
          // The rate goes to deposit cards only, as a deposit's cash value is worked out on screen
          // from its amount.
          case 'deposit':
            return (
              <DepositCard
                deposit={item.deposit}
                rate={rate}
                onOpen={(id) => navigation.navigate('DepositDetail', { id })}
              />
            );
          case 'noDeposits':
            return <NoDeposits />;
          // A row of the list and not a cover over the screen, so the header with its tabs stays
          // usable and, under ALL, payouts that are already there can follow below it.
          case 'depositsLoading':
            return (
              <ActivityIndicator
                style={styles.depositsLoading}
                color={COLORS.primaryLight}
                accessibilityLabel="Loading deposits"
              />
            );
          case 'withdrawalsHeading':
            return (
              <Text style={[styles.title, styles.withdrawalsHeading]} role="heading">
                Withdrawals
              </Text>
            );
          // No rate is passed: a payout brings its own cash amount, so a later change of the rate
          // leaves the figure as it is.
          case 'payout':
            return (
              <PayoutCard
                payout={item.payout}
                onOpen={(id) => navigation.navigate('PayoutDetail', { id })}
              />
            );
        }
      }}
    />
  );
}

/**
 * Stands for the deposits alone and may have payouts below it.
 */
function NoDeposits() {
  return (
    <Card variant="outline" style={styles.emptyCard}>
      <Text style={styles.emptyGlyph}>📭</Text>
      <Text style={styles.emptyTitle}>No Transactions</Text>
      <Text style={styles.emptyText}>Your deposits will appear here</Text>
    </Card>
  );
}

/**
 * Takes the string made by recordKey. The cards call it only when there is one, so a detail screen
 * is not opened without an id.
 */
type OpenRecord = (id: string) => void;

/**
 * Any field but the layout may be missing: the amount then shows a dash, the hash and sender their
 * dots, and the status and network an empty text.
 */
function DepositCard({
  deposit,
  rate,
  onOpen,
}: {
  deposit: Deposit;
  rate: number | undefined;
  onOpen: OpenRecord;
}) {
  const network = deposit.network;
  // The status is passed on with its case unchanged, because the badge colour depends on it:
  // "confirmed" is a success, "Confirmed" is not, although the badge shows both in capitals.
  const status = deposit.status ?? '';
  const amount = deposit.amount;
  // Without a usable id there is nothing to open, so the card gets neither a press handler nor a
  // spoken name. Both have to depend on the same check, or a screen reader would announce a card
  // that does nothing.
  const id = recordKey(deposit.id);
  return (
    <Card
      style={styles.card}
      testID="history-deposit"
      onPress={id === undefined ? undefined : () => onOpen(id)}
      accessibilityLabel={id === undefined ? undefined : depositCardName(deposit)}
    >
      <View style={styles.cardHeader}>
        <NetworkIcon network={network} size={40} />
        <View style={styles.cardHeading}>
          <Text style={styles.amount}>+${twoDecimals(amount)}</Text>
          <Text style={styles.network}>{network ?? ''} Network</Text>
        </View>
        <Badge label={status} variant={depositBadgeVariant(status)} size="sm" />
      </View>
      <View style={styles.rule} />
      <DetailRow label="TX Hash:">{truncated(deposit.tx_hash)}</DetailRow>
      <DetailRow label="From:">{truncated(deposit.from_address)}</DetailRow>
      <DetailRow label="Confirmations:">{confirmationsText(deposit)}</DetailRow>
      <DetailRow label="Cash Value:" valueStyle={styles.cash}>
        {cashValueText(amount, rate)}
      </DetailRow>
    </Card>
  );
}

/**
 * Differs from the deposit card in its figures: the cash amount comes from the record and is not
 * multiplied by a rate, and there are two optional lines at the end.
 */
function PayoutCard({ payout, onOpen }: { payout: Payout; onOpen: OpenRecord }) {
  const status = payout.status ?? '';
  // Shown on a plain truth test, so a missing, null or empty reference leaves the whole row out,
  // label included.
  const bankReference = payout.bank_reference;
  // Trimmed for the test only: a reason of two spaces hides the line, while a real one is shown
  // exactly as received. The optional call covers null and undefined, but any other value must be
  // a string.
  const rejectReason = payout.reject_reason;
  // As on the deposit card, a payout without a usable id is still listed but cannot be pressed.
  const id = recordKey(payout.id);
  return (
    <Card
      style={styles.card}
      testID="history-payout"
      onPress={id === undefined ? undefined : () => onOpen(id)}
      accessibilityLabel={id === undefined ? undefined : payoutCardName(payout)}
    >
      <View style={styles.cardHeader}>
        <View style={styles.cardHeading}>
          <Text style={styles.amount}>-{twoDecimals(payout.crypto_amount)} USDT</Text>
          <Text style={styles.network}>{payout.network ?? ''} Network</Text>
        </View>
        <Badge label={status} variant={payoutBadgeVariant(status)} size="sm" />
      </View>
      <View style={styles.rule} />
      <DetailRow label="Cash Amount:" valueStyle={styles.cash}>
        ₹{twoDecimals(payout.cash_amount)}
      </DetailRow>
      <DetailRow label="Requested:">{dateOnly(payout.created_at)}</DetailRow>
      {bankReference ? <DetailRow label="Bank Ref:">{bankReference}</DetailRow> : null}
      {rejectReason?.trim() ? <Text style={styles.reason}>Reason: {rejectReason}</Text> : null}
    </Card>
  );
}

/**
 * Keeps the value on one line, so a long one is cut at the end and the rows stay equally high.
 * valueStyle comes last in the style array and therefore wins, which is how cash values get their
 * gold colour.
 */
function DetailRow({
  label,
  children,
  valueStyle,
}: {
  label: string;
  children: ReactNode;
  valueStyle?: object;
}) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={[styles.detailValue, valueStyle]} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

/**
 * Some entries rely on order or on each other. cardHeading takes the free width and so pushes the
 * badge to the right edge. detailValue spreads the mono style first so that its own colour and
 * alignment win, and may shrink so that a long value does not push its label out. The selected tab
 * styles hold just the colours that differ, as they are laid over the normal ones.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SPACING.lg, gap: SPACING.md },
  header: { gap: SPACING.md, marginBottom: SPACING.xs },
  title: { color: COLORS.text, fontSize: FONTS.size.xxl, fontWeight: FONTS.weight.bold },
  rateLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  rateLabel: { color: COLORS.textSecondary, fontSize: FONTS.size.sm },
  rate: { color: COLORS.gold, fontSize: FONTS.size.base, fontWeight: FONTS.weight.bold },
  filterBar: { flexDirection: 'row', gap: SPACING.sm },
  filterTab: {
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
    backgroundColor: COLORS.bgTertiary,
  },
  filterTabSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  filterLabel: {
    color: COLORS.textMuted,
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.bold,
    letterSpacing: FONTS.spacing.wide,
  },
  filterLabelSelected: { color: COLORS.onPrimary },
  depositsLoading: { paddingVertical: SPACING.xxl },
  emptyCard: { alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xxl },
  emptyGlyph: { fontSize: FONTS.size.h1 },
  emptyTitle: { color: COLORS.text, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.bold },
  emptyText: { color: COLORS.textMuted, fontSize: FONTS.size.sm },
  withdrawalsHeading: { marginTop: SPACING.md },
  card: { gap: SPACING.sm },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  cardHeading: { flex: 1, gap: 2 },
  amount: { color: COLORS.success, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.bold },
  network: { color: COLORS.textMuted, fontSize: FONTS.size.sm },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.borderLight,
    marginVertical: SPACING.xs,
  },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.md },
  detailLabel: { color: COLORS.textSecondary, fontSize: FONTS.size.sm },
  detailValue: { ...TEXT_STYLES.mono, flexShrink: 1, color: COLORS.text, textAlign: 'right' },
  cash: { color: COLORS.gold, fontWeight: FONTS.weight.bold },
  reason: { color: COLORS.dangerLight, fontSize: FONTS.size.sm },
});
