/*
 * Renders one deposit in full: its amount, network, status, confirmations, rupee value and the two
 * addresses behind it. The route's id goes to the record hook, which returns the deposit and the
 * rate together with the state of the lookup. The outer component passes that state to the shared
 * layout and mounts the body once a deposit exists. Values the record lacks show as the no-figure
 * mark instead of leaving a gap.
 */
import { Linking, Text, View } from 'react-native';

import { Badge, Button, Card, NetworkIcon, NO_FIGURE } from '../../design';
import type { SignedInScreenProps } from '../../navigation/routes';
import { type Deposit } from '../../service/schemas';
import { ConfirmationBar, confirmationsOf } from './ConfirmationProgress';
import { CopyField, DetailRow, DetailScreen, detailStyles } from './DetailLayout';
import { useDepositRecord } from './detailRecords';
import { explorerUrl } from './explorer';
import { twoDecimals } from '../format';
import { depositBadgeVariant } from './statusBadges';
import { useCopiedMark } from './useCopiedMark';

/** The deposit's value in rupees at the current rate; "—" without its amount or a rate. */
export function depositCashValue(deposit: Deposit, rate: number | undefined): string {
  // The test is for undefined, not for a falsy value, so a deposit of 0 still shows a figure and
  // not the dash.
  const amount = deposit.amount;
  // Rounding comes after the multiplication: 2 USDT at a rate of 83.5 reads ₹167.00.
  return amount === undefined || rate === undefined ? NO_FIGURE : `₹${twoDecimals(amount * rate)}`;
}

/** "+$X.XX USDT", or "—" for a deposit without an amount. */
export function creditedAmount(deposit: Deposit): string {
  const amount = deposit.amount;
  return amount === undefined ? NO_FIGURE : `+$${twoDecimals(amount)} USDT`;
}

export function DepositDetailScreen({ route }: SignedInScreenProps<'DepositDetail'>) {
  // `deposit` can be undefined here, so the layout gets `lookup` and `reads` even when there is no
  // body to show.
  const { deposit, rate, reads, lookup } = useDepositRecord(route.params.id);
  const { copiedLabel, copy } = useCopiedMark();

  return (
    <DetailScreen title="Deposit details" lookup={lookup} reads={reads} testID="deposit-detail">
      {deposit ? (
        <DepositDetails
          deposit={deposit}
          rate={rate}
          copiedLabel={copiedLabel}
          copy={(value, label) => void copy(value, label)}
        />
      ) : null}
    </DetailScreen>
  );
}

/**
 * Split from the screen so that `deposit` is always defined in here and no field access needs a
 * check for the record itself.
 */
function DepositDetails({
  deposit,
  rate,
  copiedLabel,
  copy,
}: {
  deposit: Deposit;
  rate: number | undefined;
  copiedLabel: string;
  copy: (value: string, label: string) => void;
}) {
  const network = deposit.network;
  const status = deposit.status;
  const txHash = deposit.tx_hash;
  const fromAddress = deposit.from_address;
  // Without a URL for this network and hash, the explorer button at the end is left out.
  const explorer = explorerUrl(network, txHash);
  // The label given to `copy` must equal the one compared with `copiedLabel`, or the copied mark
  // never shows on its field. A missing hash or address makes the press do nothing.
  return (
    <>
      <Card style={detailStyles.card}>
        <View style={detailStyles.header}>
          <NetworkIcon network={network} size={48} />
          <View style={detailStyles.heading}>
            <Text style={detailStyles.amount}>{creditedAmount(deposit)}</Text>
            <Text style={detailStyles.network}>{network ? `${network} Network` : NO_FIGURE}</Text>
          </View>
          <Badge label={status ?? NO_FIGURE} variant={depositBadgeVariant(status)} size="sm" />
        </View>
        <View style={detailStyles.rule} />
        <DetailRow label="Confirmations:">{confirmationsOf(deposit)}</DetailRow>
        {status === 'pending' ? <ConfirmationBar deposit={deposit} /> : null}
        <DetailRow label="Cash Value:">{depositCashValue(deposit, rate)}</DetailRow>
      </Card>
      <CopyField
        label="Transaction hash"
        value={txHash}
        copied={copiedLabel === 'Transaction hash'}
        onCopy={() => txHash && copy(txHash, 'Transaction hash')}
      />
      <CopyField
        label="Sending address"
        value={fromAddress}
        copied={copiedLabel === 'Sending address'}
        onCopy={() => fromAddress && copy(fromAddress, 'Sending address')}
      />
      {explorer ? (
        <Button
          title="View on explorer"
          variant="outline"
          fullWidth
          onPress={() => void Linking.openURL(explorer).catch(() => undefined)}
        />
      ) : null}
    </>
  );
}
