/*
 * Runs a deposit from typing an amount to watching for the incoming transfer. A reducer holds the
 * step and everything typed, and this screen turns the step components' callbacks into its
 * actions. The amount passes validation and a confirmation sheet, then the network (skipped when
 * one was preset) and the source address are gathered, and a request to the service yields the
 * address to pay to. Only then do the payment window and the watch for the transfer start; a reset
 * ends that watch.
 */
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet } from 'react-native';

import { alert, Screen, SPACING } from '../../../design';
import type { TabScreenProps } from '../../../navigation/routes';
import { askToNotifyOnce } from '../../../service/notices/systemNotices';
import { useDepositIntent } from '../../../service/queries';
import { failureMessage, useBusyAction, useRequestAlert } from '../../forms';
import { twoDecimals } from '../../format';
import { useIncomingTransfer } from '../useIncomingTransfer';
import { AmountConfirmation, AmountStep } from './AmountStep';
import {
  depositFlow,
  FIRST_STEP,
  MIN_SOURCE_ADDRESS_LENGTH,
  networkById,
  readAmount,
  validateAmount,
} from './flow';
import { NetworkStep } from './NetworkStep';
import { PaymentStep } from './PaymentStep';
import { SourceStep } from './SourceStep';
import { usePaymentWindow } from './usePaymentWindow';

const NO_ADDRESS_MESSAGE = 'Failed to load deposit address';

/** The service's address in the deposit information, when it gave a non-empty one. */
function depositAddressOf(info: { address?: string } | undefined): string | undefined {
  return info?.address;
}

export function DepositScreen({ navigation, route }: TabScreenProps<'Deposit'>) {
  const [flow, dispatch] = useReducer(depositFlow, FIRST_STEP);
  const { step, chosenNetwork } = flow;
  const { busy: submitting, run } = useBusyAction();
  const depositIntent = useDepositIntent();
  const { forRequest } = useRequestAlert();
  const incoming = useIncomingTransfer(step === 'payment');
  // Once the transfer is seen, the window no longer matters.
  const paymentWindow = usePaymentWindow(step === 'payment' && incoming.transfer === undefined);

  // A network handed over by the dashboard is taken once, while this render sees it first; a
  // flow already past its first step is left as it is. The parameter is then cleared.
  const selectedNetwork = route.params?.selectedNetwork;
  // Remembers the last parameter value handled, so the state updates below run once per change;
  // without it they would repeat on every render and loop. When the effect clears the parameter
  // this returns to undefined, so picking the same network again later counts as new.
  const [takenNetwork, setTakenNetwork] = useState<string | undefined>(undefined);
  if (selectedNetwork !== takenNetwork) {
    setTakenNetwork(selectedNetwork);
    if (selectedNetwork !== undefined) {
      dispatch({ type: 'presetNetwork', network: networkById(selectedNetwork) });
    }
  }
  // Clearing waits for an effect because it changes navigation state, which must not happen while
  // rendering.
  useEffect(() => {
    if (selectedNetwork !== undefined) navigation.setParams({ selectedNetwork: undefined });
  }, [selectedNetwork, navigation]);

  // Derived from the text on each render, so the sheet and the later steps show the number that
  // validation reads: "120abc" counts as 120.
  const amount = twoDecimals(readAmount(flow.amountText));

  function handleContinue() {
    // validateAmount raises its own alert on failure, so nothing more is needed here; a typed 49
    // stops at the minimum of 50.
    if (validateAmount(flow.amountText) !== undefined) dispatch({ type: 'askConfirmation' });
  }

  async function handleSubmitSource() {
    const fromAddress = flow.sourceAddress.trim();
    if (fromAddress.length < MIN_SOURCE_ADDRESS_LENGTH) {
      alert('Wallet address required', 'Please enter the wallet address you will send USDT from');
      return;
    }
    // Narrows the type for the request; the source step is drawn only with a network chosen.
    if (!chosenNetwork) return;
    // Not awaited, so the deposit request does not wait for this to finish.
    void askToNotifyOnce();
    const alertOutcome = forRequest();
    await run(async () => {
      try {
        const info = await depositIntent.mutateAsync({ network: chosenNetwork.id, fromAddress });
        const address = depositAddressOf(info);
        // Without the service's address there is nothing to send to: the flow stays here.
        if (address === undefined) {
          alertOutcome('Error', NO_ADDRESS_MESSAGE);
          return;
        }
        // These run only after a good answer, so a failed request leaves the user on the source
        // step with the typed address kept. Starting the window here gives each deposit a full
        // 3600 seconds instead of what an earlier one left.
        paymentWindow.start();
        incoming.begin(chosenNetwork.id, fromAddress);
        dispatch({ type: 'showPayment', depositAddress: address });
      } catch (error) {
        alertOutcome('Error', failureMessage(error, NO_ADDRESS_MESSAGE));
      }
    });
  }

  // Serves both Cancel and Start New Deposit on the payment step. Leaving that step also stops the
  // countdown timer, which runs only there.
  function resetFlow() {
    dispatch({ type: 'reset' });
    incoming.end();
  }

  return (
    <Screen
      testID="deposit"
      bottomSpace={SPACING.xxxl}
      contentStyle={styles.content}
      overlay={
        <AmountConfirmation
          visible={flow.confirmVisible}
          amount={amount}
          onConfirm={() => dispatch({ type: 'confirmAmount' })}
          onClose={() => dispatch({ type: 'closeConfirmation' })}
        />
      }
    >
      {step === 'amount' ? (
        <AmountStep
          amountText={flow.amountText}
          onChangeAmount={(text) => dispatch({ type: 'typeAmount', text })}
          onContinue={handleContinue}
        />
      ) : null}
      {step === 'network' ? (
        <NetworkStep
          amount={amount}
          onBack={() => dispatch({ type: 'goTo', step: 'amount' })}
          onChoose={(network) => dispatch({ type: 'chooseNetwork', network })}
        />
      ) : null}
      {step === 'source' && chosenNetwork ? (
        <SourceStep
          network={chosenNetwork}
          sourceAddress={flow.sourceAddress}
          submitting={submitting}
          onChangeSource={(text) => dispatch({ type: 'typeSource', text })}
          onBack={() => dispatch({ type: 'goTo', step: 'network' })}
          onSubmit={handleSubmitSource}
        />
      ) : null}
      {step === 'payment' && chosenNetwork ? (
        <PaymentStep
          network={chosenNetwork}
          amount={amount}
          depositAddress={flow.depositAddress}
          sourceAddress={flow.sourceAddress}
          transfer={incoming.transfer}
          window={paymentWindow}
          onReset={resetFlow}
          onViewTransfer={(id) => navigation.navigate('DepositDetail', { id })}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: SPACING.lg, gap: SPACING.lg },
});
