/*
 * Runs two tables of cases against plain functions, with no screen rendered and no service answers
 * set up. In the first, each row pairs an awaited transfer with a list of deposits, and `found` is
 * the id expected back; a row that leaves it out expects no match. The second pairs a network and
 * a hash with the expected address, or undefined where no page can be given.
 */
import type { Deposit } from '../../service/schemas';
import { explorerUrl } from './explorer';
import { findTransfer, type AwaitedTransfer } from './transfer';

/**
 * Holds capital and small letters alike, so lowering or raising its case gives a different text
 * and the rows on letter case compare something real.
 */
const EVM_FROM = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
const TRON_FROM = 'TXyzSender1111111111111111111111aB';

/**
 * Known ids become texts because `findTransfer` looks them up by `recordKey`, which returns
 * `String(id)`. A raw 3 in the set would not match the key '3', and the old deposit would count as
 * new.
 */
const awaiting = (
  network: AwaitedTransfer['network'],
  fromAddress: string,
  knownIds: (string | number)[] = [],
): AwaitedTransfer => ({ network, fromAddress, knownIds: new Set(knownIds.map(String)) });

describe('the payment step’s transfer among the listed deposits', () => {
  it.each<{ case: string; awaited: AwaitedTransfer; deposits: Deposit[]; found?: number }>([
    {
      case: 'a new deposit from the address on the network',
      awaited: awaiting('TRC20', TRON_FROM),
      deposits: [{ id: 7, network: 'TRC20', from_address: TRON_FROM }],
      found: 7,
    },
    {
      case: 'the same address on another network is not it',
      awaited: awaiting('BEP20', EVM_FROM),
      deposits: [{ id: 7, network: 'ERC20', from_address: EVM_FROM }],
    },
    {
      case: 'BEP20 ignores letter case and surrounding spaces',
      awaited: awaiting('BEP20', `  ${EVM_FROM.toUpperCase().replace('0X', '0x')} `),
      deposits: [{ id: 7, network: 'BEP20', from_address: EVM_FROM.toLowerCase() }],
      found: 7,
    },
    {
      case: 'ERC20 ignores letter case',
      awaited: awaiting('ERC20', EVM_FROM.toLowerCase()),
      deposits: [{ id: 7, network: 'ERC20', from_address: EVM_FROM }],
      found: 7,
    },
    {
      case: 'TRC20 tells letter case apart (base58 addresses)',
      awaited: awaiting('TRC20', TRON_FROM.toLowerCase()),
      deposits: [{ id: 7, network: 'TRC20', from_address: TRON_FROM }],
    },
    {
      case: 'TRC20 trims the address the service stored',
      awaited: awaiting('TRC20', TRON_FROM),
      deposits: [{ id: 7, network: 'TRC20', from_address: ` ${TRON_FROM}\n` }],
      found: 7,
    },
    {
      case: 'another sending address is not it',
      awaited: awaiting('TRC20', TRON_FROM),
      deposits: [{ id: 7, network: 'TRC20', from_address: `${TRON_FROM}x` }],
    },
    {
      case: 'a deposit listed before the step began is not it, whatever its id’s type',
      awaited: awaiting('TRC20', TRON_FROM, ['7']),
      deposits: [{ id: 7, network: 'TRC20', from_address: TRON_FROM }],
    },
    {
      // Newest first: the first to arrive after the step began is this step's transfer, a later
      // one from the same wallet is another transfer, so the choice stays as more arrive.
      case: 'of two new deposits, the older one (listed last)',
      awaited: awaiting('ERC20', EVM_FROM, [3]),
      deposits: [
        { id: 9, network: 'ERC20', from_address: EVM_FROM },
        { id: 8, network: 'ERC20', from_address: EVM_FROM },
        { id: 3, network: 'ERC20', from_address: EVM_FROM },
      ],
      found: 8,
    },
    {
      case: 'a record without an id or without an address is never it',
      awaited: awaiting('TRC20', TRON_FROM),
      deposits: [
        { network: 'TRC20', from_address: TRON_FROM },
        { id: 5, network: 'TRC20' },
      ],
    },
  ])('$case', ({ awaited, deposits, found }) => {
    // Without a match the optional chaining gives undefined, which equals the `found` a row left
    // out. For ids 9, 8, 3 with 3 known, the search runs from the end: 3 is skipped as known, 8
    // matches and ends it, and 9 is not looked at.
    expect(findTransfer(deposits, awaited)?.id).toBe(found);
  });
});

describe('the explorer page of a transaction', () => {
  // 'constructor' stands for names every object inherits: a plain lookup would find a function
  // there, so only the table's own keys may count. In the odd hash, "/", "?" and "#" are escaped
  // to %2F, %3F and %23 while the dots stay as they are.
  it.each([
    { network: 'TRC20', hash: 'abc123', url: 'https://tronscan.org/#/transaction/abc123' },
    { network: 'BEP20', hash: '0xdef456', url: 'https://bscscan.com/tx/0xdef456' },
    { network: 'ERC20', hash: '0x789', url: 'https://etherscan.io/tx/0x789' },
    // A hash that is not plain hex stays inside the path.
    { network: 'ERC20', hash: '0x1/../?a#b', url: 'https://etherscan.io/tx/0x1%2F..%2F%3Fa%23b' },
    { network: 'TRC20', hash: '', url: undefined },
    { network: 'TRC20', hash: undefined, url: undefined },
    { network: 'SOL', hash: 'abc', url: undefined },
    { network: 'constructor', hash: 'abc', url: undefined },
  ])('$network $hash → $url', ({ network, hash, url }) => {
    expect(explorerUrl(network, hash)).toBe(url);
  });
});
