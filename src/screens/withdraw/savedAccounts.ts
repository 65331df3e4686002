import type { Id } from '../../service/records';
import type { BankAccount } from '../../service/schemas';

/** A bank account as the payout forms fill it in. */
export type AccountDetails = {
  holderName: string;
  bankName: string;
  accountNumber: string;
  /** Only the bank transfer form asks for it. */
  ifscCode?: string;
};

/** A saved account, as the forms offer it. */
export type SavedAccount = { id: Id; label: string; details: AccountDetails };

/** The account number by its last four digits. */
export function maskedAccount(accountNumber: string): string {
  return `•••• ${accountNumber.slice(-4)}`;
}

/**
 * The saved accounts a form can offer. A record without a holder, a bank or an account number,
 * as the service holds it, could not fill the form and is left out.
 */
export function readSavedAccounts(list: readonly BankAccount[]): SavedAccount[] {
  return list.flatMap(({ id, holder_name, bank_name, account_number, ifsc_code }) =>
    id === undefined || !holder_name || !bank_name || !account_number
      ? []
      : [
          {
            id,
            label: `${bank_name} ${maskedAccount(account_number)}`,
            details: {
              holderName: holder_name,
              bankName: bank_name,
              accountNumber: account_number,
              ...(ifsc_code ? { ifscCode: ifsc_code } : {}),
            },
          },
        ],
  );
}

/** The account a bank form's field texts describe. */
export function accountDetailsOf(values: Partial<Record<string, string>>): AccountDetails {
  const { holderName = '', bankName = '', accountNumber = '', ifscCode } = values;
  return { holderName, bankName, accountNumber, ...(ifscCode !== undefined ? { ifscCode } : {}) };
}

/** The record the service keeps for an account, by its answer keys. */
export function accountRecord(account: AccountDetails): Record<string, string> {
  return {
    holder_name: account.holderName,
    bank_name: account.bankName,
    account_number: account.accountNumber,
    ...(account.ifscCode !== undefined ? { ifsc_code: account.ifscCode } : {}),
  };
}

/**
 * Whether a saved account already holds this one: a CDM account has no IFSC code, so a saved
 * account with one holds it too.
 */
export function sameAccount(saved: AccountDetails, account: AccountDetails): boolean {
  return (
    saved.holderName === account.holderName &&
    saved.bankName === account.bankName &&
    saved.accountNumber === account.accountNumber &&
    (account.ifscCode === undefined || saved.ifscCode === account.ifscCode)
  );
}
