/*
 * Collects an e-mail, a code and a new password twice, checks them locally and sends them to the
 * service. The submit button and the keyboard key of the last field both lead to handleSubmit,
 * which asks resetRefusal for a reason to stop before it starts a request. useBusyAction holds the
 * busy flag that blocks repeats and changes the button. Success leads back to sign-in through the
 * alert's button; a failure raises an alert and leaves the typed texts in place.
 */
import { useRef, useState } from 'react';
import { type TextInput } from 'react-native';

import { alert, Input } from '../../design';
import type { SignedOutScreenProps } from '../../navigation/routes';
import { resetPassword } from '../../service/api';
import { AuthCard, AuthHeading, AuthScreen, BackButton, SubmitButton } from './AuthLayout';
import { failureMessage, NEW_PASSWORD_FIELD, ONE_TIME_CODE_FIELD, useBusyAction } from '../forms';
import { EMAIL_FIELD, MIN_PASSWORD_LENGTH } from './forms';

/**
 * The title and text of the alert to show; resetRefusal gives null instead when the form may be
 * sent.
 */
type Refusal = { title: string; message: string };

/** The first rule the reset form breaks, in the order the product requires. */
function resetRefusal(
  email: string,
  code: string,
  newPassword: string,
  confirmation: string,
): Refusal | null {
  // The confirmation is not tested here, so a filled password with an empty confirmation falls
  // through to the mismatch below. Nothing is trimmed: a single space counts as filled.
  if (!email || !code || !newPassword) {
    return { title: 'Missing fields', message: 'Please fill in all fields' };
  }
  // Compared before the length, so "abcde" with "abcdf" reports the mismatch although five
  // characters are also too few.
  if (newPassword !== confirmation) {
    return { title: 'Password mismatch', message: 'Passwords do not match' };
  }
  // Length counts UTF-16 code units: "abcde" gives 5 and is refused, "secret" gives 6 and passes.
  if (newPassword.length < MIN_PASSWORD_LENGTH) {
    return { title: 'Weak password', message: 'Password must be at least 6 characters' };
  }
  return null;
}

export function ResetPasswordScreen({ navigation, route }: SignedOutScreenProps<'ResetPassword'>) {
  // The parameter only fills the field when the screen opens; the field stays editable.
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, run } = useBusyAction();
  // These refs let the keyboard's next key move the focus from e-mail to code, new password and
  // confirmation in turn.
  const codeRef = useRef<TextInput>(null);
  const newPasswordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  async function handleSubmit() {
    // The keyboard key can still call this while the button is busy; leaving before the checks
    // keeps a second alert from appearing during the request.
    if (busy) return;
    // The code itself is judged by the service, not here.
    const refusal = resetRefusal(email, code, newPassword, confirmation);
    if (refusal) {
      alert(refusal.title, refusal.message);
      return;
    }
    // The failure is caught inside the action, so run finishes normally and no rejection escapes
    // to the press handler. The busy flag is cleared after either outcome.
    await run(async () => {
      try {
        await resetPassword(email, code, newPassword);
        alert('Success', 'Your password has been reset. Please sign in.', [
          // Back to the login screen at the bottom of the stack, dropping the recovery screens.
          { text: 'OK', onPress: () => navigation.popTo('Login') },
        ]);
      } catch (error) {
        alert('Error', failureMessage(error, 'Invalid or expired code'));
      }
    });
  }

  return (
    <AuthScreen>
      <BackButton onPress={() => navigation.goBack()} testID="reset-back" />
      <AuthHeading title="Reset password">
        Enter the 6-digit code sent to your email and choose a new password.
      </AuthHeading>
      <AuthCard>
        <Input
          {...EMAIL_FIELD}
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => codeRef.current?.focus()}
          testID="reset-email"
        />
        <Input
          ref={codeRef}
          {...ONE_TIME_CODE_FIELD}
          label="Reset code"
          value={code}
          onChangeText={setCode}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => newPasswordRef.current?.focus()}
          testID="reset-code"
        />
        <Input
          ref={newPasswordRef}
          label="New password"
          placeholder="At least 6 characters"
          value={newPassword}
          onChangeText={setNewPassword}
          secureTextEntry
          {...NEW_PASSWORD_FIELD}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationRef.current?.focus()}
          testID="reset-password"
        />
        <Input
          ref={confirmationRef}
          label="Confirm new password"
          placeholder="Re-enter password"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          {...NEW_PASSWORD_FIELD}
          returnKeyType="done"
          onSubmitEditing={handleSubmit}
          testID="reset-confirm"
        />
        <SubmitButton
          title="Reset password"
          busyTitle="Resetting..."
          busy={busy}
          onPress={handleSubmit}
          testID="reset-submit"
        />
      </AuthCard>
    </AuthScreen>
  );
}
