import type { Deposit } from '../../service/schemas';
import type { Network } from '../../service/records';

/** Networks whose addresses are hexadecimal, so letter case does not tell two apart. */
const CASE_FREE_NETWORKS: ReadonlySet<string> = new Set<Network>(['BEP20', 'ERC20']);

/** An address as the service keeps it: trimmed, and in small letters where case is free. */
export function storedAddress(network: string, address: string): string {
  const trimmed = address.trim();
  return CASE_FREE_NETWORKS.has(network) ? trimmed.toLowerCase() : trimmed;
}

/** The record's id as a text, or undefined for a record without a usable one. */
export function recordKey(id: unknown): string | undefined {
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
}

/** The ids of the deposits in a list, to tell later arrivals apart. */
export function depositKeys(deposits: readonly Deposit[]): ReadonlySet<string> {
  return new Set(deposits.flatMap((deposit) => recordKey(deposit.id) ?? []));
}

export type AwaitedTransfer = {
  network: Network;
  /** The sending address the user gave. */
  fromAddress: string;
  /** The deposits already listed when the payment step began. */
  knownIds: ReadonlySet<string>;
};

/**
 * The deposit that is the transfer the payment step waits for: one that was not listed when
 * the step began, on its network, from the address the user gave. The service lists the
 * newest first; of several new ones the oldest is this step's transfer, and the later ones
 * are further transfers from the same wallet, so the choice does not move once made.
 */
export function findTransfer(
  deposits: readonly Deposit[],
  awaited: AwaitedTransfer,
): Deposit | undefined {
  const from = storedAddress(awaited.network, awaited.fromAddress);
  return deposits.findLast((deposit) => {
    const key = recordKey(deposit.id);
    return (
      key !== undefined &&
      !awaited.knownIds.has(key) &&
      deposit.network === awaited.network &&
      typeof deposit.from_address === 'string' &&
      storedAddress(awaited.network, deposit.from_address) === from
    );
  });
}
