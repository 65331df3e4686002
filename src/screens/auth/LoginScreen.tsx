import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { alert, COLORS, FONTS, Input, SPACING, TextLink } from '../../design';
import type { SignedOutScreenProps } from '../../navigation/routes';
import { login } from '../../service/session';
import {
  AuthCard,
  AuthHeading,
  AuthScreen,
  LinkLine,
  PasswordInput,
  SubmitButton,
} from './AuthLayout';
import { failureMessage, useBusyAction } from '../forms';

export function LoginScreen({ navigation }: SignedOutScreenProps<'Login'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const { busy, run } = useBusyAction();
  const passwordRef = useRef<TextInput>(null);

  // A successful sign-in stores the session; the session gate then opens the signed-in area.
  async function handleLogin() {
    if (busy) return;
    // Only emptiness is tested: a text of spaces counts as filled.
    if (!username || !password) {
      alert('Missing fields', 'Please enter username and password');
      return;
    }
    await run(async () => {
      try {
        await login(username, password);
      } catch (error) {
        alert('Login failed', failureMessage(error, 'Network error'));
      }
    });
  }

  return (
    <AuthScreen
      circles={{ topRight: COLORS.primary, bottomLeft: COLORS.accent }}
      entranceMs={800}
      brand
      centered
    >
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
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  forgotLink: {
    alignSelf: 'flex-end',
    marginTop: -SPACING.xs,
    marginBottom: SPACING.xl - SPACING.sm,
  },
  forgotText: { fontSize: FONTS.size.sm },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    marginVertical: SPACING.xl,
  },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: COLORS.borderLight },
  dividerText: { color: COLORS.textMuted, fontSize: FONTS.size.xs, fontWeight: FONTS.weight.bold },
});
