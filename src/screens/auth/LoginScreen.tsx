/*
 * Signs the user in with a name and password and, if the service asks for it, a second-factor
 * code. Both steps live in one screen and share one request function; stored credentials mark that
 * the code step is active and replace the password form with the code form. A refusal that asks
 * for a code opens that step silently, while other failures end in an alert. The typed values are
 * held in the screen's state, so they survive the switch between the forms.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { alert, COLORS, FONTS, Input, SPACING, TextLink } from '../../design';
import type { SignedOutScreenProps } from '../../navigation/routes';
import { RequestError } from '../../service/request';
import { login } from '../../service/session';
import {
  AuthCard,
  AuthHeading,
  AuthScreen,
  LinkLine,
  PasswordInput,
  SubmitButton,
} from './AuthLayout';
import { failureMessage, ONE_TIME_CODE_FIELD, useBusyAction } from '../forms';

type Credentials = { username: string; password: string };

/** Whether the service refused the password alone because the account has a second factor. */
function asksForSecondFactor(error: unknown): boolean {
  // Other errors, such as a plain network Error, and other statuses stop here; a 429 carrying the
  // flag is still an ordinary failure.
  if (!(error instanceof RequestError) || error.status !== 401) return false;
  const data = error.data;
  // The data is untyped, so it is narrowed step by step: null has typeof 'object' and would make
  // the `in` test throw. The strict comparison refuses the text 'true'.
  return typeof data === 'object' && data !== null && 'two_factor_required' in data
    ? data.two_factor_required === true
    : false;
}

export function LoginScreen({ navigation }: SignedOutScreenProps<'Login'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Set while the service waits for the authenticator's code: the credentials it asked it for.
  const [awaitingCode, setAwaitingCode] = useState<Credentials>();
  // Kept apart from the stored credentials so that a failed code can be cleared while the step
  // stays open.
  const [code, setCode] = useState('');
  const { busy, run } = useBusyAction();
  // Lets the user name's "next" key move the focus to the password. It is empty while the code
  // step is shown, because that field is then unmounted.
  const passwordRef = useRef<TextInput>(null);

  // A successful sign-in stores the session; the session gate then opens the signed-in area.
  async function signIn(credentials: Credentials, otp?: string) {
    // Both steps pass through here, so they share one busy state. The error is handled inside the
    // callback and does not reach the callers.
    await run(async () => {
      try {
        await login(credentials.username, credentials.password, otp);
      } catch (error) {
        // Opens the code step only for an attempt made without a code. With otp undefined and a
        // flagged 401, the credentials are stored and no alert appears; with otp '123456', the
        // same error falls through to the alert instead.
        if (otp === undefined && asksForSecondFactor(error)) {
          setAwaitingCode(credentials);
          return;
        }
        // After a failed code attempt, whatever the reason, the field is emptied for fresh input.
        // A failed password attempt leaves the fields as they were.
        if (otp !== undefined) setCode('');
        alert('Login failed', failureMessage(error, 'Network error'));
      }
    });
  }

  async function handleLogin() {
    // The password field's submit key reaches this handler without the button, so a running
    // request must be checked for here.
    if (busy) return;
    // Only emptiness is tested: a text of spaces counts as filled.
    if (!username || !password) {
      alert('Missing fields', 'Please enter username and password');
      return;
    }
    // No code is passed, even after an earlier code step: the service has to ask for one again.
    await signIn({ username, password });
  }

  async function handleVerify() {
    // The second test also narrows the type, so the credentials are known to be defined in the
    // call below.
    if (busy || !awaitingCode) return;
    if (!code) {
      alert('Code required', 'Enter the 6-digit code from your authenticator app');
      return;
    }
    // Sends the credentials that the service answered with its request for a code, now together
    // with that code.
    await signIn(awaitingCode, code);
  }

  function backToPassword() {
    // Leaving during a request is refused; otherwise its late result would arrive after the code
    // step had been closed.
    if (busy) return;
    // Dropping the credentials brings the password form back. The user name and password states
    // are not touched, so the form returns filled, while the code is cleared so that a later code
    // step starts empty.
    setAwaitingCode(undefined);
    setCode('');
  }

  // Null when no code is awaited, which lets the `??` in the returned tree fall back to the
  // password form.
  const codeStep = awaitingCode ? (
    <>
      <AuthHeading title="Two-factor authentication">
        Enter the 6-digit code from your authenticator app
      </AuthHeading>
      <AuthCard>
        <Input
          {...ONE_TIME_CODE_FIELD}
          label="Authentication code"
          value={code}
          onChangeText={setCode}
          autoFocus
          returnKeyType="go"
          onSubmitEditing={handleVerify}
          testID="login-code"
        />
        <SubmitButton title="Verify" busy={busy} onPress={handleVerify} testID="login-verify" />
        <TextLink
          title="Back"
          role="button"
          onPress={backToPassword}
          disabled={busy}
          testID="login-back"
          hitSlop={SPACING.sm}
          style={styles.backLink}
          textStyle={styles.forgotText}
        />
      </AuthCard>
    </>
  ) : null;

  return (
    <AuthScreen
      circles={{ topRight: COLORS.primary, bottomLeft: COLORS.accent }}
      entranceMs={800}
      brand
      centered
    >
      {codeStep ?? (
        <>
          <AuthHeading title="Welcome back">
            Sign in to manage your USDT deposits and payouts
          </AuthHeading>
          <AuthCard>
            <Input
              label="Username"
              placeholder="Enter your username"
              value={username}
              onChangeText={setUsername}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              testID="login-username"
            />
            <PasswordInput
              ref={passwordRef}
              label="Password"
              placeholder="Enter your password"
              value={password}
              onChangeText={setPassword}
              hidden={passwordHidden}
              onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={handleLogin}
              testID="login-password"
            />
            <TextLink
              title="Forgot password?"
              onPress={() => navigation.navigate('ForgotPassword')}
              testID="login-forgot"
              hitSlop={SPACING.sm}
              style={styles.forgotLink}
              textStyle={styles.forgotText}
            />
            <SubmitButton title="Sign in" busy={busy} onPress={handleLogin} testID="login-submit" />
            <View style={styles.divider}>
              <View style={styles.hairline} />
              <Text style={styles.dividerText}>OR</Text>
              <View style={styles.hairline} />
            </View>
            <LinkLine
              lead="Don't have an account? "
              link="Create one"
              onPress={() => navigation.navigate('Register')}
              testID="login-register"
            />
          </AuthCard>
        </>
      )}
    </AuthScreen>
  );
}

/**
 * The negative top margin draws the "Forgot password?" link closer to the password field. In the
 * divider, the two hairlines have flex 1 and share the width left over by the "OR" text equally.
 */
const styles = StyleSheet.create({
  forgotLink: {
    alignSelf: 'flex-end',
    marginTop: -SPACING.xs,
    marginBottom: SPACING.xl - SPACING.sm,
  },
  forgotText: { fontSize: FONTS.size.sm },
  backLink: { alignSelf: 'center', marginTop: SPACING.lg },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    marginVertical: SPACING.xl,
  },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: COLORS.borderLight },
  dividerText: { color: COLORS.textMuted, fontSize: FONTS.size.xs, fontWeight: FONTS.weight.bold },
});
