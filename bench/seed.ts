import { insertAccount } from '../sandbox/accounts';
import { makeAddress } from '../sandbox/chain';
import { systemClock, type SandboxDb } from '../sandbox/db';
import { balanceOf, createIntent, requestPayout } from '../sandbox/ledger';
import {
  approvePayout,
  chainTransfer,
  confirmDeposit,
  executePayout,
  rejectPayout,
} from '../sandbox/operator';
import { hashPassword } from '../sandbox/secrets';
import { NETWORKS } from '../src/service/records';

export interface BenchUser {
  username: string;
  password: string;
}

const PASSWORD = 'Bench-password-1';

/** A verified account that sends from one wallet on each network. */
export async function addBenchUser(db: SandboxDb, username: string): Promise<BenchUser> {
  const passwordHash = await hashPassword(PASSWORD);
  const user = insertAccount(
    db,
    { username, email: `${username}@bench.example`, passwordHash, verified: true },
    systemClock,
  );
  for (const network of NETWORKS) {
    createIntent(db, user.id, { network, fromAddress: makeAddress(network) }, systemClock);
  }
  return { username, password: PASSWORD };
}

function userIdOf(db: SandboxDb, username: string): number {
  return (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
}

/** The balance the service answers for the user, which the dashboard shows once loaded. */
export function balanceOfUser(db: SandboxDb, username: string): number {
  return balanceOf(db, userIdOf(db, username));
}

function walletOf(db: SandboxDb, username: string, network: string): string {
  const row = db
    .prepare(
      `SELECT i.from_address AS address FROM deposit_intents i JOIN users u ON u.id = i.user_id
       WHERE u.username = ? AND i.network = ?`,
    )
    .get(username, network) as { address: string } | undefined;
  if (!row) throw new Error(`${username} has no wallet on ${network}`);
  return row.address;
}

/** A transfer from the user's wallet on a network, confirmed at once. */
export function addConfirmedDeposit(
  db: SandboxDb,
  username: string,
  amount: number,
  network: string = NETWORKS[0],
): number {
  const deposit = chainTransfer(db, { network, from: walletOf(db, username, network), amount });
  if (deposit.status !== 'confirmed') confirmDeposit(db, Number(deposit.id));
  return Number(deposit.id);
}

/**
 * A history of `count` confirmed deposits spread over the networks, each with a payout
 * requested against it, the payouts in every state the operator can leave them in.
 */
export function addHistory(db: SandboxDb, username: string, count: number): void {
  const userId = userIdOf(db, username);
  for (let index = 0; index < count; index++) {
    const network = NETWORKS[index % NETWORKS.length];
    const depositId = addConfirmedDeposit(db, username, 10 + index * 1.25, network);
    const payout = requestPayout(
      db,
      userId,
      { depositId, payoutAddress: `Bank transfer - Account: 00${1000 + index}, IFSC: HDFC0001234` },
      systemClock,
    );
    switch (index % 4) {
      case 1:
        approvePayout(db, payout.id);
        break;
      case 2:
        approvePayout(db, payout.id);
        executePayout(db, payout.id, { bankReference: `UTR${100000 + index}` });
        break;
      case 3:
        rejectPayout(db, payout.id, 'The account name does not match');
        break;
    }
  }
}
