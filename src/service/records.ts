/**
 * The service's wire contract: every record the app reads, by its JSON keys.
 *
 * Both the app and the local sandbox service import this module, so the two cannot
 * drift apart silently. Answers may carry more fields than listed here; only the
 * fields some screen (or the catalogue) reads are described. Request bodies use
 * lower camel case keys, answer records lower case with underscores.
 */

export const NETWORKS = ['TRC20', 'BEP20', 'ERC20'] as const;
export type Network = (typeof NETWORKS)[number];

/** Identifiers arrive as numbers or texts depending on the service's storage. */
export type Id = number | string;

/** An ISO 8601 date-time text. */
export type DateTime = string;

export type DepositStatus = 'confirmed' | 'pending';
export type PayoutStatus = 'PENDING' | 'APPROVED' | 'COMPLETED' | 'REJECTED';
export type KycProfileStatus = 'not_submitted' | 'pending' | 'approved' | 'rejected';
export type TicketStatus = 'open' | 'resolved';

export interface UserRecord {
  id?: Id;
  username: string;
  email: string;
  /** "admin" for an administrator, another word for other users. */
  role: string;
  /** The user's public number, shown after "#". */
  display_id: Id;
  /** "verified" once identity verification is complete; anything else counts as not verified. */
  kyc_status: string;
  created_at: DateTime;
  two_factor_enabled: boolean;
}

/** Answer of sign-in and registration verification. */
export interface SignInAnswer {
  accessToken?: string;
  refreshToken?: string;
  user?: UserRecord;
}

export interface DepositRecord {
  id: Id;
  amount: number;
  network: Network | string;
  /** "pending" or "confirmed"; other values occur and are shown as failures. */
  status: DepositStatus | string;
  tx_hash: string;
  from_address: string;
  confirmations: number;
  required_confirmations: number;
  /** A payout has been made (or requested) against this deposit. */
  paid_out?: boolean;
  created_at?: DateTime;
}

export interface PayoutRecord {
  id: Id;
  deposit_id?: Id;
  crypto_amount: number;
  network: Network | string;
  /** "COMPLETED" or "REJECTED"; any other value is shown as in progress. */
  status: PayoutStatus | string;
  /** The cash value paid, in rupees. */
  cash_amount: number;
  created_at: DateTime;
  bank_reference?: string | null;
  payout_address?: string;
  reject_reason?: string | null;
}

/** Identity verification record (`profile` of the KYC answers). */
export interface KycProfile {
  status: KycProfileStatus | string;
  full_name: string;
  dob: string;
  nationality: string;
  pan_number: string;
  aadhaar_number: string;
  selfie_file_id: Id | null;
  pan_file_id: Id | null;
  aadhaar_file_id: Id | null;
}

export interface TicketRecord {
  id: Id;
  subject: string;
  description?: string;
  status: TicketStatus | string;
  /** Shown followed by " priority". */
  priority: string;
  created_at?: DateTime;
}

export interface BankAccountRecord {
  id: Id;
  [field: string]: unknown;
}

/** Wallets keyed by network; a network counts as present when its value is non-empty. */
export type WalletsByNetwork = Partial<Record<Network | string, unknown>>;

export interface BalanceAnswer {
  balance?: number;
}

export interface DepositAddressesAnswer {
  wallets?: WalletsByNetwork;
  addresses?: WalletsByNetwork;
}

export interface DepositInfoAnswer {
  address: string;
  network?: Network | string;
  required_confirmations?: number;
}

export interface DepositHistoryAnswer {
  deposits?: DepositRecord[];
}

export interface DepositDetailAnswer {
  deposit?: DepositRecord;
}

export interface PayoutRequestAnswer {
  message?: string;
  payout?: PayoutRecord;
}

export interface PayoutHistoryAnswer {
  payouts?: PayoutRecord[];
}

export interface ExchangeRateAnswer {
  rate: number;
}

export interface ProfileAnswer {
  user?: UserRecord;
}

export interface KycAnswer {
  profile?: KycProfile;
}

/** Keys of the identity submission, in the order they are sent. */
export interface KycSubmission {
  fullName: string;
  dob: string;
  nationality: string;
  pan: string;
  aadhaar: string;
  selfieFileId: Id | null;
  panFileId: Id | null;
  aadhaarFileId: Id | null;
}

export interface UploadFileAnswer {
  file: { id: Id };
}

export interface SupportTicketsAnswer {
  tickets?: TicketRecord[];
}

export interface TwoFactorSetupAnswer {
  otpAuthUrl: string;
  secret?: string;
}

export interface UsersAnswer {
  users?: UserRecord[];
}

export interface AdminWalletRecord {
  id: Id;
  network: Network | string;
  address: string;
  label: string;
}
