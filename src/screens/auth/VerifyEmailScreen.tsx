/*
 * Takes the one-time code for a new account and passes it, with the e-mail from the route, to the
 * session service. Entering the code and asking for another one are separate actions, each with
 * its own busy flag, and both report their outcome through alerts. The screen does not navigate
 * after a successful verification.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { alert, COLORS, FONTS, Input } from '../../design';
import type { SignedOutScreenProps } from '../../navigation/routes';
import { resendRegistrationOtp } from '../../service/api';
import { verifyRegistration } from '../../service/session';
import {
  AuthCard,
  AuthHeading,
  AuthScreen,
  authStyles,
  BackButton,
  LinkLine,
  SubmitButton,
} from './AuthLayout';
import { failureMessage, ONE_TIME_CODE_FIELD, useBusyAction } from '../forms';
import { OTP_LENGTH } from './forms';

export function VerifyEmailScreen({ navigation, route }: SignedOutScreenProps<'VerifyEmail'>) {
  // Read once: the address the code was sent to stays fixed for the life of the screen.
  const [email] = useState(route.params?.email ?? '');
  const [code, setCode] = useState('');
  // Two flags keep the actions independent: a resend under way neither disables the verify button
  // nor is blocked by a running verification.
  const verification = useBusyAction();
  const resend = useBusyAction();

  // Success stores the session; the session gate then opens the signed-in area by itself.
  async function handleVerify() {
    // The keyboard's done key bypasses the disabled button, so a repeat is stopped here, before
    // the length check could raise an alert.
    if (verification.busy) return;
    // Only the length is tested; the number pad is the only guard on the characters.
    if (code.length !== OTP_LENGTH) {
      alert('Enter code', 'Please enter the 6-digit code sent to your email');
      return;
    }
    await verification.run(async () => {
      try {
        await verifyRegistration(email, code);
        // The button has no onPress: it just closes the alert, and the move to another area is
        // left to the session gate.
        alert('Success', 'Your account is verified.', [{ text: 'OK' }]);
      } catch (error) {
        alert('Error', failureMessage(error, 'Invalid or expired code'));
      }
    });
  }

  // No busy check is needed first, since there is no form check that could raise an alert; run
  // itself drops a call made while a resend is under way.
  async function handleResend() {
    await resend.run(async () => {
      try {
        await resendRegistrationOtp(email);
        alert('Code resent', 'A new verification code has been sent to your email.');
      } catch (error) {
        // Caught inside the action, so run completes normally and the link becomes usable again.
        alert('Error', failureMessage(error, 'Could not resend code'));
      }
    });
  }

  return (
    <AuthScreen>
      <BackButton onPress={() => navigation.goBack()} testID="verify-back" />
      <AuthHeading title="Verify your email">
        Enter the 6-digit code sent to <Text style={styles.email}>{email || 'your email'}</Text> to
        finish creating your account.
      </AuthHeading>
      <AuthCard>
        <Input
          {...ONE_TIME_CODE_FIELD}
          label="Verification code"
          value={code}
          onChangeText={setCode}
          returnKeyType="done"
          onSubmitEditing={handleVerify}
          testID="verify-code"
        />
        <SubmitButton
          title="Verify & create account"
          busyTitle="Verifying..."
          busy={verification.busy}
          onPress={handleVerify}
          testID="verify-submit"
        />
      </AuthCard>
      <LinkLine
        lead={resend.busy ? '' : "Didn't get a code? "}
        link={resend.busy ? 'Resending...' : 'Resend code'}
        disabled={resend.busy}
        onPress={handleResend}
        style={authStyles.belowCard}
        testID="verify-resend"
      />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  email: { color: COLORS.text, fontWeight: FONTS.weight.semibold },
});
