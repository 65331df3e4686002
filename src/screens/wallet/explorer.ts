import type { Network } from '../../service/records';

/** Each network's public block explorer: the page of a transaction, by its hash. */
const EXPLORER_TRANSACTION_PAGES: Record<Network, string> = {
  TRC20: 'https://tronscan.org/#/transaction/',
  BEP20: 'https://bscscan.com/tx/',
  ERC20: 'https://etherscan.io/tx/',
};

/** The explorer page of a transaction; none for an unknown network or without a hash. */
export function explorerUrl(network: unknown, txHash: unknown): string | undefined {
  if (typeof network !== 'string' || typeof txHash !== 'string' || txHash === '') {
    return undefined;
  }
  if (!Object.prototype.hasOwnProperty.call(EXPLORER_TRANSACTION_PAGES, network)) return undefined;
  return EXPLORER_TRANSACTION_PAGES[network as Network] + encodeURIComponent(txHash);
}
