/*
 * Asks for the address the USDT will be sent from and hands each edit to the parent. It checks
 * nothing itself: trimming, the minimum length and the request to the service belong to the
 * parent's submit handler.
 */
import { BackControl, Button, Card, Input } from '../../../design';
import type { DepositNetwork } from './flow';
import { Banner, depositStyles, Heading } from './parts';

/** The third step: the wallet the USDT will be sent from. */
export function SourceStep({
  network,
  sourceAddress,
  submitting,
  onChangeSource,
  onBack,
  onSubmit,
}: {
  network: DepositNetwork;
  sourceAddress: string;
  /**
   * While true, the field and Back are locked, so the address cannot change and Back cannot leave
   * the step while the request is under way.
   */
  submitting: boolean;
  onChangeSource: (text: string) => void;
  onBack: () => void;
  onSubmit: () => void;
}) {
  // Capitalising, correcting and spell checking are off because they could alter a pasted address.
  return (
    <>
      <BackControl link="Back" onPress={onBack} disabled={submitting} />
      <Heading title="Your Wallet Address">
        Enter the wallet address you will send USDT from. This helps us automatically match your
        deposit.
      </Heading>
      <Card>
        <Input
          label="Sending wallet address"
          placeholder={`Paste your ${network.name} wallet address`}
          value={sourceAddress}
          onChangeText={onChangeSource}
          editable={!submitting}
          multiline
          numberOfLines={3}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          style={depositStyles.fieldInCard}
          testID="deposit-source"
        />
      </Card>
      <Banner sign={'\u2139\uFE0F'}>
        Make sure this is the exact wallet you will send from. Sending from a different wallet may
        delay your deposit confirmation.
      </Banner>
      <Button title="Continue" size="lg" fullWidth loading={submitting} onPress={onSubmit} />
    </>
  );
}
