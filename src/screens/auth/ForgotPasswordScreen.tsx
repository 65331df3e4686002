/*
 * Asks the service to send a password-reset code to the typed e-mail and leads on to the reset
 * screen. Submitting goes through the busy guard and an emptiness check, then the request, and
 * ends in an alert whose button navigates. A second link goes straight to the reset screen for a
 * user who already holds a code, without any request.
 */
import { useState } from 'react';

import { alert, Input } from '../../design';
import type { SignedOutScreenProps } from '../../navigation/routes';
import { forgotPassword } from '../../service/api';
import {
  AuthCard,
  AuthHeading,
  AuthScreen,
  authStyles,
  BackButton,
  LinkLine,
  SubmitButton,
} from './AuthLayout';
import { failureMessage, useBusyAction } from '../forms';
import { EMAIL_FIELD } from './forms';

export function ForgotPasswordScreen({ navigation }: SignedOutScreenProps<'ForgotPassword'>) {
  const [email, setEmail] = useState('');
  const { busy, run } = useBusyAction();

  async function handleSubmit() {
    // The keyboard's send key calls this handler too, so the guard belongs here and not just on
    // the button.
    if (busy) return;
    // Any non-empty text is sent: the service judges the address.
    if (!email) {
      alert('Email required', 'Please enter your account email');
      return;
    }
    // The reset screen gets the address that was sent, even if the field changes meanwhile.
    const submittedEmail = email;
    await run(async () => {
      try {
        // Awaiting inside the try keeps the order: the confirmation is shown after the request
        // resolves, and a rejection jumps to the catch, so one attempt ends in one of the two
        // alerts.
        await forgotPassword(submittedEmail);
        alert(
          'Check your email',
          'If that email is registered, a 6-digit reset code has been sent.',
          [
            {
              text: 'OK',
              // Navigation sits in the button's handler, so this screen stays in place until the
              // user has acknowledged the message.
              onPress: () => navigation.navigate('ResetPassword', { email: submittedEmail }),
            },
          ],
        );
      } catch (error) {
        // The second argument is the fallback wording passed along with the caught error.
        alert('Error', failureMessage(error, 'Something went wrong'));
      }
    });
  }

  return (
    <AuthScreen>
      <BackButton onPress={() => navigation.goBack()} testID="forgot-back" />
      <AuthHeading title="Forgot password">
        Enter the email linked to your account. We will send you a 6-digit reset code.
      </AuthHeading>
      <AuthCard>
        <Input
          {...EMAIL_FIELD}
          value={email}
          onChangeText={setEmail}
          returnKeyType="send"
          onSubmitEditing={handleSubmit}
          testID="forgot-email"
        />
        <SubmitButton
          title="Send reset code"
          busyTitle="Sending..."
          busy={busy}
          onPress={handleSubmit}
          testID="forgot-submit"
        />
      </AuthCard>
      <LinkLine
        lead="Already have a code? "
        link="Enter it here"
        onPress={() => navigation.navigate('ResetPassword', { email })}
        style={authStyles.belowCard}
        testID="forgot-enter-code"
      />
    </AuthScreen>
  );
}
