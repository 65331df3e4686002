import { alert } from '../../../design';
import type { Network } from '../../../service/records';

export const DEPOSIT_NETWORKS = [
  { id: 'TRC20', name: 'Tron', fullName: 'Tether TRC-20' },
  { id: 'BEP20', name: 'BSC', fullName: 'Tether BEP-20' },
  { id: 'ERC20', name: 'Ethereum', fullName: 'Tether ERC-20' },
] as const satisfies readonly { id: Network; name: string; fullName: string }[];

export type DepositNetwork = (typeof DEPOSIT_NETWORKS)[number];

export const MIN_DEPOSIT = 50;
export const MAX_DEPOSIT = 150000;
export const MIN_SOURCE_ADDRESS_LENGTH = 6;

// Leading white space, an optional sign, digits with at most one decimal point, an optional
// exponent; whatever follows the number is ignored ("120abc" reads as 120).
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The number at the start of the amount text, or undefined when it has none. */
export function readAmount(text: string): number | undefined {
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[0]) : undefined;
}

/** The amount when it is within the limits; otherwise the alert for the first rule it breaks. */
export function validateAmount(text: string): number | undefined {
  const amount = readAmount(text);
  if (amount === undefined || Number.isNaN(amount)) {
    alert('Invalid Amount', 'Please enter a deposit amount');
    return undefined;
  }
  if (amount < MIN_DEPOSIT) {
    alert('Too Low', `Minimum deposit is $${MIN_DEPOSIT}`);
    return undefined;
  }
  if (amount > MAX_DEPOSIT) {
    alert('Too High', `Maximum deposit is $${MAX_DEPOSIT}`);
    return undefined;
  }
  return amount;
}

export function networkById(id: unknown): DepositNetwork | undefined {
  return DEPOSIT_NETWORKS.find((network) => network.id === id);
}

export type Step = 'amount' | 'network' | 'source' | 'payment';

export type DepositFlow = {
  step: Step;
  amountText: string;
  confirmVisible: boolean;
  chosenNetwork: DepositNetwork | undefined;
  /** A network picked on the dashboard while the flow was at its first step. */
  presetNetwork: DepositNetwork | undefined;
  sourceAddress: string;
  depositAddress: string;
};

export const FIRST_STEP: DepositFlow = {
  step: 'amount',
  amountText: '',
  confirmVisible: false,
  chosenNetwork: undefined,
  presetNetwork: undefined,
  sourceAddress: '',
  depositAddress: '',
};

export type DepositAction =
  | { type: 'typeAmount'; text: string }
  | { type: 'askConfirmation' }
  | { type: 'closeConfirmation' }
  | { type: 'confirmAmount' }
  | { type: 'presetNetwork'; network: DepositNetwork | undefined }
  | { type: 'chooseNetwork'; network: DepositNetwork }
  | { type: 'typeSource'; text: string }
  | { type: 'showPayment'; depositAddress: string }
  | { type: 'goTo'; step: 'amount' | 'network' }
  | { type: 'reset' };

/** The flow's steps and what each keeps; the network preset and confirmation live here too. */
export function depositFlow(flow: DepositFlow, action: DepositAction): DepositFlow {
  switch (action.type) {
    case 'typeAmount':
      return { ...flow, amountText: action.text };
    case 'askConfirmation':
      return { ...flow, confirmVisible: true };
    case 'closeConfirmation':
      return { ...flow, confirmVisible: false };
    case 'confirmAmount':
      return flow.presetNetwork
        ? {
            ...flow,
            confirmVisible: false,
            chosenNetwork: flow.presetNetwork,
            presetNetwork: undefined,
            step: 'source',
          }
        : { ...flow, confirmVisible: false, step: 'network' };
    case 'presetNetwork':
      // A flow already past its first step is left as it is.
      return flow.step === 'amount' ? { ...flow, presetNetwork: action.network } : flow;
    case 'chooseNetwork':
      return { ...flow, chosenNetwork: action.network, step: 'source' };
    case 'typeSource':
      return { ...flow, sourceAddress: action.text };
    case 'showPayment':
      return { ...flow, depositAddress: action.depositAddress, step: 'payment' };
    case 'goTo':
      return { ...flow, step: action.step };
    case 'reset':
      // A network preset and an open confirmation outlive a reset, as they always have.
      return {
        ...FIRST_STEP,
        presetNetwork: flow.presetNetwork,
        confirmVisible: flow.confirmVisible,
      };
  }
}
