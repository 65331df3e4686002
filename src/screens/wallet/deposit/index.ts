export { DepositScreen } from './DepositScreen';
export { validateAmount } from './flow';
