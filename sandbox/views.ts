/** Database rows and the wire records the app reads, built from them in one place. */
import type {
  AdminWalletRecord,
  BankAccountRecord,
  DepositRecord,
  KycProfile,
  PayoutRecord,
  TicketRecord,
  UserRecord,
} from '../src/service/records';

/**
 * The password hash and the two-factor secrets are part of this row, so send userRecord's result
 * to the app and never the row itself.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  role: 'user' | 'admin';
  display_id: number;
  verified: number;
  kyc_status: string;
  /**
   * Anything but null here makes userRecord report two-factor sign-in as enabled. The pending
   * secret below has no such effect.
   */
  totp_secret: string | null;
  totp_pending_secret: string | null;
  totp_last_step: number | null;
  created_at: string;
}

export interface DepositRow {
  id: number;
  /**
   * Null for a deposit that belongs to no user; depositRecord passes the null on.
   */
  user_id: number | null;
  network: string;
  from_address: string;
  /**
   * Whole millionths of a USDT: 2.5 USDT is stored as 2500000.
   */
  amount_micro: number;
  tx_hash: string;
  /**
   * May run past the required number. depositRecord caps it, so 25 of 20 reaches the app as 20 of
   * 20.
   */
  confirmations: number;
  required_confirmations: number;
  status: 'pending' | 'confirmed';
  source: string;
  created_at: string;
  confirmed_at: string | null;
  credited_at: string | null;
  /** Computed by the queries: a payout that is not rejected exists for the deposit. */
  paid_out: number;
}

export interface PayoutRow {
  id: number;
  user_id: number;
  deposit_id: number;
  crypto_amount_micro: number;
  network: string;
  exchange_rate: number;
  /**
   * Whole paise, 100 to the rupee.
   */
  cash_paise: number;
  payout_address: string;
  status: PayoutRecord['status'];
  reject_reason: string | null;
  bank_reference: string | null;
  /**
   * Left out of payoutRecord, so code that needs the proof has to read the row.
   */
  payment_proof: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The reviewer's note and the review time stay behind when kycProfile builds the wire record.
 */
export interface KycRow {
  user_id: number;
  status: string;
  full_name: string;
  dob: string;
  nationality: string;
  pan_number: string;
  aadhaar_number: string;
  selfie_file_id: number | null;
  pan_file_id: number | null;
  aadhaar_file_id: number | null;
  review_note: string | null;
  submitted_at: string;
  reviewed_at: string | null;
}

export interface TicketRow {
  id: number;
  user_id: number;
  subject: string;
  description: string;
  status: string;
  priority: string;
  created_at: string;
  updated_at: string;
}

export interface WalletRow {
  id: number;
  network: string;
  address: string;
  label: string;
  created_at: string;
}

export interface BankAccountRow {
  id: number;
  user_id: number;
  /**
   * The text of a JSON object, which bankAccountRecord parses and spreads into the record.
   */
  details: string;
  created_at: string;
}

/** USDT amounts are kept in millionths (the token's own precision), so sums stay exact. */
export const MICRO_PER_USDT = 1_000_000;
/**
 * The result is a floating-point number, so add amounts up in millionths and convert last: 100000
 * and 200000 make 300000, which gives exactly 0.3, whereas 0.1 + 0.2 does not.
 */
export const fromMicro = (micro: number) => micro / MICRO_PER_USDT;

export function userRecord(row: UserRow): UserRecord & { verified: boolean } {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    role: row.role,
    display_id: row.display_id,
    kyc_status: row.kyc_status,
    created_at: row.created_at,
    two_factor_enabled: row.totp_secret !== null,
    verified: row.verified === 1,
  };
}

export function depositRecord(
  row: DepositRow,
): DepositRecord & { user_id: number | null; source: string } {
  return {
    id: row.id,
    user_id: row.user_id,
    amount: fromMicro(row.amount_micro),
    network: row.network,
    status: row.status,
    tx_hash: row.tx_hash,
    from_address: row.from_address,
    confirmations: Math.min(row.confirmations, row.required_confirmations),
    required_confirmations: row.required_confirmations,
    paid_out: row.paid_out === 1,
    source: row.source,
    created_at: row.created_at,
  };
}

/** Rupees from a whole number of paise, digit for digit: 7044452511986993 is "70444525119869.93". */
export function rupeesText(paise: number): string {
  // BigInt keeps the digits that dividing a large number by 100 could round away, and it throws on
  // a fraction of a paisa. The padding keeps the zero in small remainders: 705 splits into 7 and 5
  // and gives "7.05". The amount must not be negative, or the remainder would carry a minus sign
  // of its own.
  const whole = BigInt(paise);
  return `${whole / 100n}.${String(whole % 100n).padStart(2, '0')}`;
}

/**
 * The cash amount becomes a plain number of rupees here, so 12345 paise give 123.45. For very
 * large sums use rupeesText, which keeps each digit.
 */
export function payoutRecord(
  row: PayoutRow,
): PayoutRecord & { user_id: number; exchange_rate: number; updated_at: string } {
  return {
    id: row.id,
    user_id: row.user_id,
    deposit_id: row.deposit_id,
    crypto_amount: fromMicro(row.crypto_amount_micro),
    network: row.network,
    status: row.status,
    cash_amount: row.cash_paise / 100,
    exchange_rate: row.exchange_rate,
    payout_address: row.payout_address,
    reject_reason: row.reject_reason,
    bank_reference: row.bank_reference,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function kycProfile(row: KycRow): KycProfile & { submitted_at: string } {
  return {
    status: row.status,
    full_name: row.full_name,
    dob: row.dob,
    nationality: row.nationality,
    pan_number: row.pan_number,
    aadhaar_number: row.aadhaar_number,
    selfie_file_id: row.selfie_file_id,
    pan_file_id: row.pan_file_id,
    aadhaar_file_id: row.aadhaar_file_id,
    submitted_at: row.submitted_at,
  };
}

/**
 * Drops the owner's id and the update time, so a caller that needs either must take it from the
 * row.
 */
export function ticketRecord(row: TicketRow): TicketRecord {
  return {
    id: row.id,
    subject: row.subject,
    description: row.description,
    status: row.status,
    priority: row.priority,
    created_at: row.created_at,
  };
}

export function walletRecord(row: WalletRow): AdminWalletRecord {
  return { id: row.id, network: row.network, address: row.address, label: row.label };
}

export function bankAccountRecord(row: BankAccountRow): BankAccountRecord {
  // The row's id and creation time come last, so they win over keys of the same name inside the
  // details. Text that is not valid JSON makes this throw.
  return { ...(JSON.parse(row.details) as object), id: row.id, created_at: row.created_at };
}
