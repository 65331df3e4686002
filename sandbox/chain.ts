import { createHash, randomBytes } from 'node:crypto';

import { NETWORKS, type Network } from '../src/service/records';

import { badRequest } from './errors';

const BASE58_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const TRON_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
const HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

const ADDRESS_FORMS: Record<Network, { pattern: RegExp; description: string }> = {
  TRC20: { pattern: TRON_ADDRESS, description: '"T" followed by 33 base58 characters' },
  BEP20: { pattern: HEX_ADDRESS, description: '"0x" followed by 40 hexadecimal digits' },
  ERC20: { pattern: HEX_ADDRESS, description: '"0x" followed by 40 hexadecimal digits' },
};

export function isNetwork(value: unknown): value is Network {
  return typeof value === 'string' && (NETWORKS as readonly string[]).includes(value);
}

export function requireNetwork(value: unknown): Network {
  if (!isNetwork(value)) {
    throw badRequest(`Unknown network "${String(value)}": use ${NETWORKS.join(', ')}`);
  }
  return value;
}

/** Refuses an address that does not have the network's form. */
export function requireAddress(network: Network, address: string): string {
  const form = ADDRESS_FORMS[network];
  if (!form.pattern.test(address)) {
    throw badRequest(`That is not a ${network} address: expected ${form.description}`);
  }
  return address;
}

/**
 * The form two addresses are compared in: Tron's base58 is case-sensitive, while 0x addresses
 * differ only in their checksum capitals.
 */
export function addressKey(network: Network, address: string): string {
  return network === 'TRC20' ? address : address.toLowerCase();
}

function base58(bytes: Buffer): string {
  let value = BigInt(`0x${bytes.toString('hex')}`);
  let text = '';
  while (value > 0n) {
    text = BASE58_ALPHABET[Number(value % 58n)] + text;
    value /= 58n;
  }
  for (const byte of bytes) {
    if (byte !== 0) break;
    text = BASE58_ALPHABET[0] + text;
  }
  return text;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest();

/** A fresh address in the network's real form (a Tron address with a valid checksum). */
export function makeAddress(network: Network): string {
  if (network !== 'TRC20') return `0x${randomBytes(20).toString('hex')}`;
  const payload = Buffer.concat([Buffer.from([0x41]), randomBytes(20)]);
  const checksum = sha256(sha256(payload)).subarray(0, 4);
  return base58(Buffer.concat([payload, checksum]));
}

/** A made-up transaction hash in the form the network's explorers show. */
export function makeTxHash(network: Network): string {
  const hex = randomBytes(32).toString('hex');
  return network === 'TRC20' ? hex : `0x${hex}`;
}
