/*
 * Collects a user name, an e-mail and a confirmed password, registers them with the service and
 * moves on to e-mail verification. Submitting runs the local rules first and sends the request
 * only if none is broken; a refusal or a failed request is shown as an alert and leaves the form
 * as typed. The confirmation is compared on the device and is not part of the request. Refs chain
 * the fields so that the keyboard can walk through the form down to the submit.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { alert, COLORS, FONTS, Input, SPACING } from '../../design';
import type { SignedOutScreenProps } from '../../navigation/routes';
import { register } from '../../service/api';
import {
  AuthCard,
  AuthHeading,
  AuthScreen,
  authStyles,
  BackButton,
  LinkLine,
  PasswordInput,
  SubmitButton,
} from './AuthLayout';
import { failureMessage, NEW_PASSWORD_FIELD, useBusyAction } from '../forms';
import { EMAIL_FIELD, hasEmailForm, MIN_PASSWORD_LENGTH } from './forms';
import { NEW_USERNAME_AUTOCOMPLETE } from '../platform';

/**
 * The two texts are passed unchanged to the alert.
 */
type Refusal = { title: string; message: string };

/** The first rule the registration form breaks, in the order the product requires. */
function registrationRefusal(
  username: string,
  email: string,
  password: string,
  confirmation: string,
): Refusal | null {
  // Only emptiness counts, so a user name of spaces passes. This comes first: an empty password
  // together with the e-mail 'bad' reports the missing field.
  if (!username || !password) {
    return { title: 'Missing fields', message: 'Username and password are required' };
  }
  // Absent and malformed addresses share one message.
  if (!email || !hasEmailForm(email)) {
    return { title: 'Email required', message: 'A valid email is required to verify your account' };
  }
  // Tested before the length, so 'abcde' with the confirmation 'abcdf' reports the mismatch
  // although it is also too short. An empty confirmation ends up here too, since the password is
  // known to be non-empty by now.
  if (password !== confirmation) {
    return { title: 'Password mismatch', message: 'Passwords do not match' };
  }
  // The length is in UTF-16 code units, so an emoji such as 😀 counts as two: 'abc😀d' has length 6
  // and passes. The message spells out the number, so it must be changed together with the
  // constant.
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { title: 'Weak password', message: 'Password must be at least 6 characters' };
  }
  // Null means that no rule is broken and the form may be sent.
  return null;
}

export function RegisterScreen({ navigation }: SignedOutScreenProps<'Register'>) {
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag serves both password fields, so the toggle on the first also reveals or hides the
  // confirmation.
  const [passwordsHidden, setPasswordsHidden] = useState(true);
  const { busy, run } = useBusyAction();
  // The three refs let a field's "next" key focus the one below it; the last field submits the
  // form instead.
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  async function handleRegister() {
    // The confirmation field's "done" key also calls this handler, so a second submission during a
    // running request is stopped here.
    if (busy) return;
    const refusal = registrationRefusal(username, email, password, confirmation);
    if (refusal) {
      alert(refusal.title, refusal.message);
      return;
    }
    await run(async () => {
      try {
        await register(username, email, password);
      } catch (error) {
        alert('Registration failed', failureMessage(error, 'Network error'));
        // Leaves the callback after a failure; without it, the verification screen would open for
        // an account that was not registered.
        return;
      }
      // Placed after the try, so the registration alert covers the request alone. Navigating keeps
      // this screen beneath the new one, so going back from verification finds the form as it was
      // typed.
      navigation.navigate('VerifyEmail', { email });
    });
  }

  return (
    <AuthScreen circles={{ topRight: COLORS.accent, bottomLeft: COLORS.primary }} entranceMs={600}>
      <BackButton onPress={() => navigation.goBack()} testID="register-back" />
      <AuthHeading title="Create account">Start receiving USDT payments in minutes</AuthHeading>
      <AuthCard>
        <Input
          label="Username"
          placeholder="Choose a username"
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={NEW_USERNAME_AUTOCOMPLETE}
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
          testID="register-username"
        />
        <Input
          ref={emailRef}
          {...EMAIL_FIELD}
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="register-email"
        />
        <PasswordInput
          ref={passwordRef}
          label="Password"
          placeholder="At least 6 characters"
          value={password}
          onChangeText={setPassword}
          hidden={passwordsHidden}
          onToggleHidden={() => setPasswordsHidden((hidden) => !hidden)}
          {...NEW_PASSWORD_FIELD}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationRef.current?.focus()}
          testID="register-password"
        />
        <Input
          ref={confirmationRef}
          label="Confirm password"
          placeholder="Re-enter password"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry={passwordsHidden}
          {...NEW_PASSWORD_FIELD}
          returnKeyType="done"
          onSubmitEditing={handleRegister}
          testID="register-confirm"
        />
        <SubmitButton
          title="Create account"
          busyTitle="Creating account..."
          busy={busy}
          onPress={handleRegister}
          testID="register-submit"
        />
        {/* "Terms" and "Privacy Policy" look like links but lead nowhere yet. */}
        <Text style={styles.terms}>
          By signing up, you agree to our <Text style={authStyles.inlineLink}>Terms</Text> and{' '}
          <Text style={authStyles.inlineLink}>Privacy Policy</Text>
        </Text>
      </AuthCard>
      <LinkLine
        lead="Already have an account? "
        link="Sign in"
        onPress={() => navigation.goBack()}
        testID="register-signin"
        style={authStyles.belowCard}
      />
    </AuthScreen>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a ratio, so the factor is multiplied by
 * the font size. Both must refer to the same size for the spacing to stay in proportion.
 */
const styles = StyleSheet.create({
  terms: {
    marginTop: SPACING.lg,
    textAlign: 'center',
    fontSize: FONTS.size.sm,
    color: COLORS.textSecondary,
    lineHeight: FONTS.size.sm * FONTS.lineHeight.normal,
  },
});
