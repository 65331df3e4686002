/*
 * Shows one payout, found by the id in the route. usePayoutRecord supplies the record, its lookup
 * state and the reads; payoutFigures turns the record into display text, and DetailScreen picks
 * between that content, a loading mark and "Not found". Copying goes through useCopiedMark, whose
 * label tells the copy field when to show its mark.
 */
import { Text, View } from 'react-native';

import { Badge, Card, NetworkIcon, NO_FIGURE } from '../../design';
import type { SignedInScreenProps } from '../../navigation/routes';
import { type Payout } from '../../service/schemas';
import { dateOnly, twoDecimals } from '../format';
import { CopyField, DetailRow, DetailScreen, detailStyles } from './DetailLayout';
import { usePayoutRecord } from './detailRecords';
import { payoutBadgeVariant } from './statusBadges';
import { useCopiedMark } from './useCopiedMark';

/** What the payout detail writes for each of its figures; "—" for a field the record lacks. */
export function payoutFigures(payout: Payout) {
  // Only undefined becomes the dash, so an amount of 0 is still formatted and keeps its minus
  // sign.
  const usdt = payout.crypto_amount;
  const cash = payout.cash_amount;
  // dateOnly can answer "-", which is swapped below for NO_FIGURE, the mark the other figures use.
  const requested = dateOnly(payout.created_at);
  // A reason of only spaces counts as none and its row is left out; any other reason is shown
  // untrimmed.
  const reason = payout.reject_reason;
  return {
    amount: usdt === undefined ? NO_FIGURE : `-${twoDecimals(usdt)} USDT`,
    cash: cash === undefined ? NO_FIGURE : `₹${twoDecimals(cash)}`,
    requested: requested === '-' ? NO_FIGURE : requested,
    bankReference: payout.bank_reference || undefined,
    // The operator's reason for a refusal, when it says anything.
    rejectReason: reason?.trim() ? reason : undefined,
  };
}

export function PayoutDetailScreen({ route }: SignedInScreenProps<'PayoutDetail'>) {
  const { payout, reads, lookup } = usePayoutRecord(route.params.id);
  // copiedLabel is compared with the same "Bank reference" text that is passed to copy, so change
  // both together or the mark won't appear.
  const { copiedLabel, copy } = useCopiedMark();
  const network = payout?.network;
  const status = payout?.status;
  // Stays undefined until there is a payout. The JSX below is built before DetailScreen looks at
  // lookup, so it needs its own check on figures.
  const figures = payout && payoutFigures(payout);

  return (
    <DetailScreen title="Payout details" lookup={lookup} reads={reads} testID="payout-detail">
      {figures ? (
        <>
          <Card style={detailStyles.card}>
            <View style={detailStyles.header}>
              <NetworkIcon network={network} size={48} />
              <View style={detailStyles.heading}>
                <Text style={detailStyles.amount}>{figures.amount}</Text>
                <Text style={detailStyles.network}>
                  {network ? `${network} Network` : NO_FIGURE}
                </Text>
              </View>
              <Badge label={status ?? NO_FIGURE} variant={payoutBadgeVariant(status)} size="sm" />
            </View>
            <View style={detailStyles.rule} />
            <DetailRow label="Cash Amount:">{figures.cash}</DetailRow>
            <DetailRow label="Requested:">{figures.requested}</DetailRow>
            {figures.rejectReason ? (
              <DetailRow label="Reason:">{figures.rejectReason}</DetailRow>
            ) : null}
          </Card>
          <CopyField
            label="Bank reference"
            value={figures.bankReference}
            copied={copiedLabel === 'Bank reference'}
            onCopy={() =>
              figures.bankReference && void copy(figures.bankReference, 'Bank reference')
            }
          />
        </>
      ) : null}
    </DetailScreen>
  );
}
