/*
 * Shows a form for changing the password and a panel for turning two-factor authentication on or
 * off. The panel follows two values: the state in the profile read, and a key URI held here
 * between setup and verification. A setup answer supplies the key, the key is drawn as a QR code,
 * and a verified code drops the key while the profile read turns to "on". The form and the panel
 * each have their own busy action, so one can work while the other waits. Failures of the user's
 * actions end in an alert, while a failed profile read shows a notice in the page.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  alert,
  Badge,
  Button,
  Card,
  COLORS,
  FONTS,
  Input,
  NO_FIGURE,
  RefreshNotice,
  SPACING,
} from '../../design';
import { QrBox } from '../../design/Copyable';
import {
  usePasswordChange,
  useProfile,
  useTwoFactorRemoval,
  useTwoFactorSetup,
  useTwoFactorVerification,
} from '../../service/queries';
import {
  failureMessage,
  NEW_PASSWORD_FIELD,
  ONE_TIME_CODE_FIELD,
  useBusyAction,
  useRequestAlert,
} from '../forms';
import { isLoading, useScreenReads } from '../reads';
import { accountStyles, AccountScreen, SectionTitle } from './AccountLayout';
import type { TwoFactorSetup } from '../../service/schemas';

const QR_SIZE = 160;
// The most a QR code holds at this correction level (version 40, byte mode).
const QR_ERROR_CORRECTION = 'M';
/**
 * This limit belongs to the correction level above, so the two must change together: a stronger
 * level leaves less room for data.
 */
const QR_MAX_BYTES = 2331;

/** The setup answer's key URI, if it is a text that fits in a QR code. */
function keyUriOf(answer: TwoFactorSetup | undefined): string | undefined {
  // The optional access also covers an answer that is null at run time, which then counts as
  // having no key.
  const keyUri = answer?.otpAuthUrl;
  // The limit counts UTF-8 bytes, not characters: 'é' has length 1 but takes 2 bytes. A text of
  // 2,331 bytes passes and one of 2,332 gives undefined. An empty text is falsy and gives
  // undefined too, so a returned key always has something to draw.
  return keyUri && new TextEncoder().encode(keyUri).length <= QR_MAX_BYTES ? keyUri : undefined;
}

export function SecurityScreen() {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Covers the password form alone. The panel has its own action below, so a slow password change
  // does not block the 2FA buttons.
  const password = useBusyAction();

  const requestAlert = useRequestAlert();
  const passwordChange = usePasswordChange();
  const setup = useTwoFactorSetup();
  const verification = useTwoFactorVerification();
  const removal = useTwoFactorRemoval();

  // The 2FA state is the service's: the profile read, which the switches on this screen update.
  // Until the service has said, it is unknown, and no step of the panel is offered.
  const profileRead = useProfile();
  const reads = useScreenReads([profileRead]);
  // Three states, not two. No profile data gives undefined, which shows the dash and no button. A
  // profile whose field is anything but true counts as off, so only a clear yes offers the step
  // for turning 2FA off.
  const twoFactorOn =
    profileRead.data === undefined ? undefined : profileRead.data.two_factor_enabled === true;
  // The key URI carries the account's secret: it is only ever drawn as a QR code, never shown
  // as text, copied, stored or logged, and it goes with the screen.
  const [pendingKeyUri, setPendingKeyUri] = useState<string | undefined>(undefined);
  // Shared by the Pending and On panels, of which one at most is shown. submitCode empties it
  // after a success, so a used code does not turn up in the other panel.
  const [code, setCode] = useState('');
  const twoFactor = useBusyAction();

  async function handleChangePassword() {
    // Only emptiness is checked, and nothing is trimmed, because blanks can be part of a password.
    // The confirmation is left to the comparison below, where an empty one fails against a filled
    // new password.
    if (!currentPassword || !newPassword) {
      alert('Missing fields', 'Please fill in all fields');
      return;
    }
    if (newPassword !== confirmation) {
      alert('Password mismatch', 'New passwords do not match');
      return;
    }
    await password.run(async () => {
      const show = requestAlert.forRequest();
      try {
        // mutateAsync rejects when the change fails, which skips the success alert and the
        // clearing below. A refused change therefore keeps the typed texts for another try.
        await passwordChange.mutateAsync({ current: currentPassword, next: newPassword });
        show('Success', 'Password changed successfully');
        setCurrentPassword('');
        setNewPassword('');
        setConfirmation('');
      } catch (error) {
        show('Error', failureMessage(error, 'Failed to change password'));
      } finally {
        // The typed passwords go with the fields, not into the request's record.
        passwordChange.reset();
      }
    });
  }

  async function handleStart2FASetup() {
    await twoFactor.run(async () => {
      const show = requestAlert.forRequest();
      try {
        // Waits for the answer itself, because the key is taken from it here and not from the
        // mutation's stored data, which the reset wipes.
        const answer = await setup.mutateAsync();
        // The screen keeps the key; the request's record of it goes.
        setup.reset();
        // A setup answer without a usable key URI leaves the panel as it was, without a message.
        setPendingKeyUri(keyUriOf(answer));
      } catch (error) {
        show('Error', failureMessage(error, 'Failed to start 2FA setup'));
      }
    });
  }

  /** Verifying a new key and turning 2FA off are one flow: the code, the call, the outcome. */
  async function submitCode(step: {
    send: (code: string) => Promise<unknown>;
    onSent: () => void;
    missingCode: string;
    done: string;
  }) {
    // Any text that is not empty goes to the service. The six digits are mentioned to the user but
    // not enforced here.
    if (!code) {
      alert('Code required', step.missingCode);
      return;
    }
    await twoFactor.run(async () => {
      const show = requestAlert.forRequest();
      try {
        // Everything after this line runs only on success. A refused code leaves the text and the
        // pending key alone, so the user can correct the code without scanning again.
        await step.send(code);
        step.onSent();
        setCode('');
        show('Success', step.done);
      } catch (error) {
        show('Error', failureMessage(error, 'Invalid code'));
      }
    });
  }

  // The switches write the new state into the profile read themselves.
  const handleVerify2FA = () =>
    submitCode({
      send: verification.mutateAsync,
      // The key has done its work once it is verified. Were it kept, the On panel would only hide
      // it, and turning 2FA off later would bring back the old QR code instead of the Off panel.
      onSent: () => setPendingKeyUri(undefined),
      missingCode: 'Enter the 6-digit code from your authenticator app',
      done: 'Two-factor authentication enabled',
    });

  const handleDisable2FA = () =>
    submitCode({
      send: removal.mutateAsync,
      // A setup still pending when 2FA goes off stays on screen.
      onSent: () => {},
      missingCode: 'Enter your current 6-digit code to disable 2FA',
      done: 'Two-factor authentication disabled',
    });

  // A plain function that returns the element, not a component. A component defined in here would
  // be a new type on each render, so the field would be mounted afresh and lose focus with every
  // typed character. The caller passes the handler of its own button, so submitting from the
  // keyboard does the same as pressing it.
  const codeField = (onSubmit: () => void) => (
    <Input
      {...ONE_TIME_CODE_FIELD}
      label="Authenticator code"
      value={code}
      onChangeText={setCode}
      onSubmitEditing={onSubmit}
      testID="security-code"
    />
  );

  // The panel is chosen in a fixed order: unknown, on, pending, off. "On" comes before the pending
  // key, so when a read reports 2FA as on during a setup, the user gets the step for turning it
  // off and the QR code is hidden. The buttons keep a fixed accessibility label while their titles
  // change with the busy state, so their names stay stable for screen readers and tests.
  return (
    <AccountScreen title="Security">
      <View style={accountStyles.section}>
        <SectionTitle style={accountStyles.sectionTitleSpacing}>Change password</SectionTitle>
        <Card>
          <Input
            secureTextEntry
            autoCorrect={false}
            label="Current password"
            placeholder="Current password"
            value={currentPassword}
            onChangeText={setCurrentPassword}
            autoComplete="current-password"
            textContentType="password"
            testID="security-current"
          />
          <Input
            {...NEW_PASSWORD_FIELD}
            secureTextEntry
            label="New password"
            placeholder="At least 6 characters"
            value={newPassword}
            onChangeText={setNewPassword}
            testID="security-new"
          />
          <Input
            {...NEW_PASSWORD_FIELD}
            secureTextEntry
            label="Confirm new password"
            placeholder="Re-enter new password"
            value={confirmation}
            onChangeText={setConfirmation}
            onSubmitEditing={handleChangePassword}
            testID="security-confirm"
          />
          <Button
            title={password.busy ? 'Updating...' : 'Update password'}
            accessibilityLabel="Update password"
            variant="primary"
            size="lg"
            fullWidth
            loading={password.busy}
            onPress={handleChangePassword}
          />
        </Card>
      </View>

      <View style={[styles.twoFactorHeading, accountStyles.sectionTitleSpacing]}>
        <SectionTitle>Two-factor authentication</SectionTitle>
        <Badge
          label={twoFactorOn === undefined ? NO_FIGURE : twoFactorOn ? 'Enabled' : 'Disabled'}
          variant={twoFactorOn ? 'success' : 'default'}
          size="sm"
          testID="security-2fa-badge"
        />
      </View>
      {reads.couldNotRefresh ? (
        <RefreshNotice onRetry={reads.tryAgain} style={styles.notice} />
      ) : null}
      <Card>
        {twoFactorOn === undefined ? (
          isLoading(profileRead) ? (
            <ActivityIndicator
              color={COLORS.primaryLight}
              accessibilityLabel="Loading two-factor authentication"
            />
          ) : (
            <Text style={styles.unknown}>{NO_FIGURE}</Text>
          )
        ) : twoFactorOn ? (
          <>
            <Text style={styles.help}>Enter your current 6-digit code to disable 2FA.</Text>
            {codeField(handleDisable2FA)}
            <Button
              title={twoFactor.busy ? 'Disabling...' : 'Disable 2FA'}
              accessibilityLabel="Disable 2FA"
              variant="danger"
              size="lg"
              fullWidth
              loading={twoFactor.busy}
              onPress={handleDisable2FA}
            />
          </>
        ) : pendingKeyUri !== undefined ? (
          <>
            <Text style={styles.help}>
              Scan this QR code with Google Authenticator or a similar app, then enter the 6-digit
              code below.
            </Text>
            <QrBox
              value={pendingKeyUri}
              size={QR_SIZE}
              ecl={QR_ERROR_CORRECTION}
              accessibilityLabel="QR code for your authenticator app"
              style={styles.qrBox}
            />
            {codeField(handleVerify2FA)}
            <Button
              title={twoFactor.busy ? 'Verifying...' : 'Verify and enable'}
              accessibilityLabel="Verify and enable"
              variant="primary"
              size="lg"
              fullWidth
              loading={twoFactor.busy}
              onPress={handleVerify2FA}
            />
          </>
        ) : (
          <>
            <Text style={styles.help}>
              Add an extra layer of security to your account using an authenticator app.
            </Text>
            <Button
              title={twoFactor.busy ? 'Loading...' : 'Set up 2FA'}
              accessibilityLabel="Set up 2FA"
              variant="primary"
              size="lg"
              fullWidth
              loading={twoFactor.busy}
              onPress={handleStart2FASetup}
            />
          </>
        )}
      </Card>
    </AccountScreen>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not as a factor, so the help text multiplies
 * its font size by the factor. A size of 16 with a factor of 1.5, for example, would give 24.
 */
const styles = StyleSheet.create({
  twoFactorHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  notice: { marginBottom: SPACING.md },
  unknown: { color: COLORS.textMuted, fontSize: FONTS.size.base, textAlign: 'center' },
  help: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.base,
    lineHeight: FONTS.size.base * FONTS.lineHeight.normal,
    marginBottom: SPACING.lg,
  },
  qrBox: { marginBottom: SPACING.lg },
});
