/*
 * Prepares a database on its first start and leaves a marker in the config table that makes later
 * starts return early. Password hashing happens first because it is asynchronous; all the seeded
 * records and the marker are then written in one synchronous transaction. A failure inside it
 * therefore leaves no half-filled database, and the next start tries again.
 */
import { NETWORKS } from '../src/service/records';

import { insertAccount, userByUsername } from './accounts';
import { makeAddress, makeTxHash } from './chain';
import { loadSigningKey } from './context';
import { readConfig, writeConfig, type Clock, type SandboxDb } from './db';
import { createIntent, storeRate, storeRequiredConfirmations } from './ledger';
import {
  chainTransfer,
  confirmDeposit,
  isAcceptableRate,
  RATE_RANGE,
  setServiceWallet,
} from './operator';
import { hashPassword } from './secrets';
import type { SandboxSettings } from './settings';

const SEEDED = 'seeded_at';
const DEMO_DEPOSIT_USDT = 250;

/**
 * Fills a new database once: the signing key, the service's deposit addresses, the rate, the
 * administrator, and a demo user with a wallet and a confirmed deposit so the dashboard is
 * not empty at first look. Later starts leave everything as the operator left it.
 */
export async function seedDatabase(db: SandboxDb, settings: SandboxSettings): Promise<void> {
  loadSigningKey(db);
  if (readConfig(db, SEEDED) !== undefined) return;
  if (!isAcceptableRate(settings.exchangeRate)) {
    throw new Error(`SANDBOX_EXCHANGE_RATE must be ${RATE_RANGE}, not ${settings.exchangeRate}`);
  }
  // The transaction callback cannot wait for promises, so both hashes must be ready before it
  // opens.
  const [adminHash, demoHash] = await Promise.all([
    hashPassword(settings.adminUser.password),
    hashPassword(settings.demoUser.password),
  ]);
  const now: Clock = settings.now;
  const seed = db.transaction(() => {
    // Checked again because another process may have seeded the same file while the hashes were
    // being computed.
    if (readConfig(db, SEEDED) !== undefined) return;
    storeRate(db, settings.exchangeRate);
    storeRequiredConfirmations(db, settings.requiredConfirmations);
    for (const network of NETWORKS) {
      setServiceWallet(db, { network, address: makeAddress(network), label: 'Main' }, now);
    }
    if (!userByUsername(db, settings.adminUser.username)) {
      insertAccount(
        db,
        { ...settings.adminUser, passwordHash: adminHash, role: 'admin', verified: true },
        now,
      );
    }
    if (!userByUsername(db, settings.demoUser.username)) {
      const demo = insertAccount(
        db,
        { ...settings.demoUser, passwordHash: demoHash, verified: true },
        now,
      );
      // The sending address is registered before the transfer is made from it, so the deposit can
      // be tied to the demo user.
      const intent = createIntent(
        db,
        demo.id,
        { network: 'TRC20', fromAddress: makeAddress('TRC20') },
        now,
      );
      const deposit = chainTransfer(
        db,
        {
          network: intent.network,
          from: intent.from_address,
          amount: DEMO_DEPOSIT_USDT,
          txHash: makeTxHash(intent.network),
        },
        now,
      );
      // Skipped when the transfer already came back confirmed.
      if (deposit.status !== 'confirmed') confirmDeposit(db, Number(deposit.id), now);
    }
    writeConfig(db, SEEDED, now().toISOString());
  });
  // Immediate mode takes the write lock at the start, so the marker read inside cannot go stale
  // before the writes.
  seed.immediate();
}
