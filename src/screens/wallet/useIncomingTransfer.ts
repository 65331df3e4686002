import { useState } from 'react';

import { DEPOSIT_LIMITS, useDeposits } from '../../service/queries';
import type { Network } from '../../service/records';
import { depositKeys, findTransfer } from './transfer';

/** How often the payment step asks for the deposits while it waits. */
export const TRANSFER_POLL_MS = 10_000;

type Watch = {
  network: Network;
  fromAddress: string;
  /** When the list held in the cache as the step began was read; older answers are not used. */
  listedBefore: number;
  /** The deposits listed by the first answer of the step: none of them is its transfer. */
  knownIds?: ReadonlySet<string>;
};

/**
 * Follows the payment step's transfer: while the step is shown, the deposits are read every
 * 10 s (only with the app in the foreground) until the transfer is confirmed. `begin` is
 * called as the step starts, `end` when it is left.
 */
export function useIncomingTransfer(shown: boolean) {
  const [watch, setWatch] = useState<Watch | undefined>(undefined);
  const watching = shown && watch !== undefined;
  const [confirmed, setConfirmed] = useState(false);
  const read = useDeposits(undefined, DEPOSIT_LIMITS.history, {
    enabled: watching,
    refetchInterval: watching && !confirmed ? TRANSFER_POLL_MS : false,
  });

  const deposits = watch ? read.data : undefined;
  // The first answer read after the step began lists what was there before the transfer.
  if (watch && !watch.knownIds && deposits && read.dataUpdatedAt > watch.listedBefore) {
    setWatch({ ...watch, knownIds: depositKeys(deposits) });
  }
  const transfer =
    watch?.knownIds && deposits
      ? findTransfer(deposits, { ...watch, knownIds: watch.knownIds })
      : undefined;
  const transferConfirmed = transfer?.status === 'confirmed';
  if (transferConfirmed !== confirmed) setConfirmed(transferConfirmed);

  return {
    /** The deposit that is this step's transfer, once the service lists it. */
    transfer,
    begin: (network: Network, fromAddress: string) =>
      setWatch({ network, fromAddress, listedBefore: read.dataUpdatedAt }),
    end: () => setWatch(undefined),
  };
}
