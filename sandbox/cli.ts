/**
 * The operator command: `npm run sandbox -- <command>`. It works on the same database file as
 * the running sandbox (SANDBOX_DB, or the default path) through the operator functions.
 */
import { parseArgs } from 'node:util';

import { openDatabase, type SandboxDb } from './db';
import {
  describeDelay,
  describeDeposit,
  describeKycDecision,
  describePayout,
  describeRate,
  describeResolvedTicket,
  describeTicket,
} from './describe';
import { SandboxError } from './errors';
import {
  approveKyc,
  approvePayout,
  chainTransfer,
  confirmDeposit,
  creditDeposit,
  currentRate,
  executePayout,
  listMail,
  listUsers,
  openPayouts,
  rejectKyc,
  rejectPayout,
  resolveTicket,
  setAnswerDelay,
  setExchangeRate,
  supportTickets,
} from './operator';
import { seedDatabase } from './seed';
import { readSettings, type SandboxSettings } from './settings';

const HELP = `Operator command of the Tarvo sandbox (works on SANDBOX_DB or sandbox/data/sandbox.db)

  mail [--to ADDRESS] [--limit N]       the outbox, newest first
  transfer --network N --from ADDRESS --amount A [--tx HASH]
                                        a transfer arriving on the chain
  confirm DEPOSIT_ID                    give a pending deposit all its confirmations
  credit DEPOSIT_ID USER                assign an unmatched deposit to a user
  payouts                               payouts waiting for approval or payment
  approve PAYOUT_ID                     approve a pending payout
  reject PAYOUT_ID --reason TEXT        reject a payout (its deposit is withdrawable again)
  execute PAYOUT_ID --reference TEXT    record the bank payment of an approved payout
  rate [VALUE]                          show or set the exchange rate (rupees per USDT)
  kyc approve USER                      approve a user's identity details
  kyc reject USER [--reason TEXT]       reject them
  tickets                               support tickets with their ids, open ones first
  ticket resolve TICKET_ID              mark a support ticket resolved
  users                                 every account with its balance
  delay MS [--user USER]                make every answer (or USER's) wait MS first; 0 ends it
  help                                  this text

USER is a user name or a user id.`;

/**
 * Where a command's lines go: results to `out`, failures to `err`. A caller of runCli can pass its
 * own pair and collect the text instead of writing to the console.
 */
export interface CliOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

const consoleOutput: CliOutput = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};

/**
 * The `never` return type matters to the checks below: after `if (value === undefined) usage(...)`
 * the compiler treats `value` as a string. The thrown error ends the command, and runCli turns it
 * into a message and exit code 1.
 */
function usage(message: string): never {
  throw new SandboxError(400, `${message}\nRun "npm run sandbox -- help" for the commands.`);
}

/**
 * Takes 1 to 15 digits with no leading zero, so the result is at least 1 and small enough to be an
 * exact JavaScript integer. "42" gives 42, while "0", "007", "-3" and "1.5" are refused.
 */
function idArgument(value: string | undefined, name: string): number {
  if (value === undefined) usage(`${name} is missing`);
  if (!/^[1-9][0-9]{0,14}$/.test(value)) usage(`${name} must be a number, not "${value}"`);
  return Number(value);
}

/**
 * A value of spaces alone counts as missing, but an accepted value is returned untrimmed.
 */
function required(value: string | undefined, option: string): string {
  if (value === undefined || value.trim() === '') usage(`--${option} is required`);
  return value;
}

/**
 * The blank test is needed because Number('') is 0, which would otherwise pass as a typed zero.
 * Anything else Number can read as finite is accepted, so "1e3" gives 1000 and "-5" gives -5; no
 * range is checked here.
 */
function numberArgument(value: string, name: string): number {
  const number = Number(value);
  if (value.trim() === '' || !Number.isFinite(number)) {
    usage(`${name} must be a number, not "${value}"`);
  }
  return number;
}

function run(db: SandboxDb, args: string[], output: CliOutput): void {
  // All commands share one option list. An option that is not listed makes parseArgs throw, while
  // a listed one that the chosen command does not read is ignored.
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      network: { type: 'string' },
      from: { type: 'string' },
      amount: { type: 'string' },
      tx: { type: 'string' },
      reason: { type: 'string' },
      reference: { type: 'string' },
      to: { type: 'string' },
      limit: { type: 'string' },
      user: { type: 'string' },
    },
  });
  // `credit 7 bob` gives command "credit", first "7" and second "bob". Further words are dropped.
  const [command, first, second] = positionals;
  const print = output.out;

  switch (command) {
    case undefined:
    case 'help':
      print(HELP);
      return;
    case 'mail': {
      // The limit goes through the id check, so `--limit 0` is refused instead of printing an
      // empty list.
      const limit = values.limit === undefined ? 20 : idArgument(values.limit, '--limit');
      const mails = listMail(db, { to: values.to, limit });
      if (mails.length === 0) print('The outbox is empty.');
      for (const mail of mails) {
        print(
          `#${mail.id}  ${mail.created_at}  to ${mail.to}\nSubject: ${mail.subject}\n${mail.body}\n`,
        );
      }
      return;
    }
    case 'transfer': {
      // The options are checked in the order written, before chainTransfer is called: the first
      // missing one is the one reported, and nothing has been recorded by then. Without `--tx` the
      // hash is passed as undefined.
      const deposit = chainTransfer(db, {
        network: required(values.network, 'network'),
        from: required(values.from, 'from'),
        amount: numberArgument(required(values.amount, 'amount'), '--amount'),
        txHash: values.tx,
      });
      print(describeDeposit(deposit));
      return;
    }
    case 'confirm':
      print(describeDeposit(confirmDeposit(db, idArgument(first, 'DEPOSIT_ID'))));
      return;
    case 'credit': {
      const depositId = idArgument(first, 'DEPOSIT_ID');
      if (second === undefined) usage('USER is missing');
      print(describeDeposit(creditDeposit(db, depositId, second)));
      return;
    }
    case 'payouts': {
      const payouts = openPayouts(db);
      if (payouts.length === 0) print('No payouts are waiting.');
      payouts.forEach((payout) => print(describePayout(payout)));
      return;
    }
    case 'approve':
      print(describePayout(approvePayout(db, idArgument(first, 'PAYOUT_ID'))));
      return;
    case 'reject':
      // Both arguments are evaluated before rejectPayout runs, so a missing reason leaves the
      // payout as it was.
      print(
        describePayout(
          rejectPayout(db, idArgument(first, 'PAYOUT_ID'), required(values.reason, 'reason')),
        ),
      );
      return;
    case 'execute':
      print(
        describePayout(
          executePayout(db, idArgument(first, 'PAYOUT_ID'), {
            bankReference: required(values.reference, 'reference'),
          }),
        ),
      );
      return;
    case 'rate':
      // A given value is stored first and the rate is then read back, so both forms of the command
      // print the rate in force.
      if (first !== undefined) setExchangeRate(db, numberArgument(first, 'VALUE'));
      print(describeRate(currentRate(db)));
      return;
    case 'kyc': {
      // This check must stay ahead of the branch below, whose `else` takes every word other than
      // "approve" as a rejection.
      if (first !== 'approve' && first !== 'reject') {
        usage('Use "kyc approve USER" or "kyc reject USER"');
      }
      if (second === undefined) usage('USER is missing');
      if (first === 'approve') {
        print(describeKycDecision(approveKyc(db, second).username, 'approve'));
      } else {
        // Unlike a payout's rejection, the reason may be left out here and is then passed as
        // undefined.
        print(describeKycDecision(rejectKyc(db, second, values.reason).username, 'reject'));
      }
      return;
    }
    case 'tickets': {
      const tickets = supportTickets(db);
      if (tickets.length === 0) print('No support tickets.');
      tickets.forEach((ticket) => print(describeTicket(ticket)));
      return;
    }
    case 'ticket': {
      if (first !== 'resolve') usage('Use "ticket resolve TICKET_ID"');
      // The id is the second word after the command, as in `ticket resolve 12`, because the first
      // one names the operation.
      const id = idArgument(second, 'TICKET_ID');
      resolveTicket(db, id);
      print(describeResolvedTicket(id));
      return;
    }
    case 'delay': {
      if (first === undefined) usage('MS is missing');
      const delayMs = numberArgument(first, 'MS');
      setAnswerDelay(db, delayMs, values.user);
      print(describeDelay(delayMs, values.user));
      return;
    }
    case 'users':
      for (const user of listUsers(db)) {
        print(
          `${user.id}  ${user.username}  ${user.email}  ${user.role}  ` +
            `${user.verified ? 'verified' : 'unverified'}  kyc ${user.kyc_status}  ` +
            `balance ${user.balance} USDT`,
        );
      }
      return;
    default:
      usage(`Unknown command "${command}"`);
  }
}

/** Runs one operator command and answers the exit code. */
export async function runCli(
  args: string[],
  output: CliOutput = consoleOutput,
  overrides: Partial<SandboxSettings> = {},
): Promise<number> {
  // Declared outside the `try` so that `finally` can reach it. It is still undefined when reading
  // the settings or opening the file throws, and the close is then skipped.
  let db: SandboxDb | undefined;
  try {
    const settings = readSettings(overrides);
    db = openDatabase(settings.dbPath);
    // Seeding is awaited before the command runs, so this happens for every command, `help`
    // included.
    await seedDatabase(db, settings);
    run(db, args, output);
    return 0;
  } catch (error) {
    // A SandboxError or a parseArgs failure (its codes start with ERR_PARSE_ARGS) is a mistake in
    // the command, so its message alone is shown. Other errors are printed through String(error),
    // which keeps the error's own name, as in "TypeError: ...".
    const known =
      error instanceof SandboxError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    output.err(known ? `Error: ${(error as Error).message}` : String(error));
    return 1;
  } finally {
    // Runs after the returns above as well, so the database is closed before the caller receives
    // the exit code.
    db?.close();
  }
}

// True only when the module is started directly; importing runCli from elsewhere starts nothing.
if (require.main === module) {
  void runCli(process.argv.slice(2)).then((code) => {
    // Setting exitCode instead of calling process.exit lets Node finish writing pending output
    // before it ends.
    process.exitCode = code;
  });
}
