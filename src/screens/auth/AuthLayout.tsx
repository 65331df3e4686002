import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Easing, StyleSheet, Text, View } from 'react-native';

import {
  BackControl,
  Button,
  Card,
  COLORS,
  FONTS,
  Input,
  RADIUS,
  Screen,
  SPACING,
  TarvoLogo,
  withAlpha,
  type HexColor,
  type InputProps,
} from '../../design';
import { USE_NATIVE_DRIVER } from '../platform';

// The link line is shared by every screen now; kept importable from here as before.
export { LinkLine } from '../../design';

const RISE_DISTANCE = 30;
const CIRCLE_SIZE = 340;

type AuthScreenProps = {
  children: ReactNode;
  /** The gradient backdrop with its two faint circles; without it the screen is plain `bg`. */
  circles?: { topRight: HexColor; bottomLeft: HexColor };
  /** Length of the fade-and-rise entrance; without it the content is shown at once. */
  entranceMs?: number;
  /** The brand row on top, its logo springing up with the entrance. */
  brand?: boolean;
  /** Centres the content vertically when it is shorter than the screen. */
  centered?: boolean;
};

/**
 * The frame of every signed-out screen: status bar, backdrop, and a scrolling column that keeps
 * clear of the keyboard and takes taps while it is open.
 */
export function AuthScreen({
  children,
  circles,
  entranceMs,
  brand = false,
  centered = false,
}: AuthScreenProps) {
  const { contentStyle, logoStyle } = useEntrance(entranceMs, brand);

  return (
    <Screen
      topSpace={SPACING.xxl}
      backdrop={
        <>
          <StatusBar style="light" />
          {circles ? <Backdrop {...circles} /> : null}
        </>
      }
      contentStyle={centered && styles.centered}
    >
      <Animated.View style={[styles.column, contentStyle]}>
        {brand ? <BrandRow logoStyle={logoStyle} /> : null}
        {children}
      </Animated.View>
    </Screen>
  );
}

function Backdrop({ topRight, bottomLeft }: { topRight: HexColor; bottomLeft: HexColor }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.noTouch]}>
      <LinearGradient colors={COLORS.gradientDark} style={StyleSheet.absoluteFill} />
      <View
        style={[
          styles.circle,
          styles.circleTopRight,
          { backgroundColor: withAlpha(topRight, '20') },
        ]}
      />
      <View
        style={[
          styles.circle,
          styles.circleBottomLeft,
          { backgroundColor: withAlpha(bottomLeft, '20') },
        ]}
      />
    </View>
  );
}

function BrandRow({ logoStyle }: { logoStyle: ReturnType<typeof useEntrance>['logoStyle'] }) {
  return (
    <View style={styles.brandRow}>
      {/* The mark only decorates the product name beside it. */}
      <Animated.View style={logoStyle} aria-hidden>
        <TarvoLogo size={52} />
      </Animated.View>
      <View>
        <Text style={styles.brandName}>Tarvo</Text>
        <Text style={styles.tagline}>Crypto payment platform</Text>
      </View>
    </View>
  );
}

/**
 * Fade from 0 to 1 and rise from 30 below with a cubic ease-out, and the logo's spring from half
 * size, all started together once. Where the device asks for reduced motion the content is shown in
 * place at once, also when that setting is switched on mid-way.
 */
function useEntrance(durationMs: number | undefined, withLogo: boolean) {
  const animated = durationMs !== undefined;
  const [opacity] = useState(() => new Animated.Value(animated ? 0 : 1));
  const [rise] = useState(() => new Animated.Value(animated ? RISE_DISTANCE : 0));
  const [logoScale] = useState(() => new Animated.Value(animated && withLogo ? 0.5 : 1));

  useEffect(() => {
    if (durationMs === undefined) return;
    let unmounted = false;
    let entrance: Animated.CompositeAnimation | undefined;

    function showInPlace() {
      entrance?.stop();
      opacity.setValue(1);
      rise.setValue(0);
      logoScale.setValue(1);
    }

    AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduceMotion) => {
        if (unmounted) return;
        if (reduceMotion) {
          showInPlace();
          return;
        }
        const timing = { duration: durationMs, useNativeDriver: USE_NATIVE_DRIVER };
        entrance = Animated.parallel([
          Animated.timing(opacity, { ...timing, toValue: 1 }),
          Animated.timing(rise, { ...timing, toValue: 0, easing: Easing.out(Easing.cubic) }),
          Animated.spring(logoScale, {
            toValue: 1,
            tension: 50,
            friction: 7,
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
        ]);
        entrance.start();
      });

    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      if (enabled) showInPlace();
    });
    return () => {
      unmounted = true;
      subscription.remove();
      entrance?.stop();
    };
  }, [durationMs, opacity, rise, logoScale]);

  return {
    contentStyle: { opacity, transform: [{ translateY: rise }] },
    logoStyle: { transform: [{ scale: logoScale }] },
  };
}

/** The screen's title and the line under it. */
export function AuthHeading({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{children}</Text>
    </View>
  );
}

/** The card that holds a form. */
export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <Card padding={SPACING.xl} style={styles.card}>
      {children}
    </Card>
  );
}

/** The round "←" at the top of the secondary screens. */
export function BackButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return <BackControl onPress={onPress} testID={testID} />;
}

type PasswordInputProps = InputProps & {
  hidden: boolean;
  onToggleHidden: () => void;
};

/** A password field with the eye glyph that shows or hides what is typed. */
export function PasswordInput({ hidden, onToggleHidden, ...inputProps }: PasswordInputProps) {
  return (
    <Input
      {...inputProps}
      secureTextEntry={hidden}
      iconRight={hidden ? '👁' : '🙈'}
      iconRightLabel={hidden ? 'Show password' : 'Hide password'}
      onIconRightPress={onToggleHidden}
    />
  );
}

/**
 * The form's one action. While `busy` it shows only its spinner and ignores presses; the
 * busy title is then what screen readers announce.
 */
export function SubmitButton({
  title,
  busyTitle,
  busy,
  onPress,
  testID,
}: {
  title: string;
  busyTitle?: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Button
      title={busy && busyTitle ? busyTitle : title}
      variant="primary"
      size="lg"
      fullWidth
      loading={busy}
      onPress={onPress}
      style={authStyles.submit}
      testID={testID}
    />
  );
}

export const authStyles = StyleSheet.create({
  submit: { marginTop: SPACING.sm },
  /** Text drawn as a link inside a line of plain text. */
  inlineLink: { color: COLORS.primaryLight, fontWeight: FONTS.weight.semibold },
  /** The gap between the card and the line below it. */
  belowCard: { marginTop: SPACING.xl },
});

const styles = StyleSheet.create({
  noTouch: { pointerEvents: 'none' },
  centered: { justifyContent: 'center' },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  circle: {
    position: 'absolute',
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: RADIUS.circle,
  },
  circleTopRight: { top: -CIRCLE_SIZE * 0.35, right: -CIRCLE_SIZE * 0.4 },
  circleBottomLeft: { bottom: -CIRCLE_SIZE * 0.35, left: -CIRCLE_SIZE * 0.4 },
  brandRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    marginBottom: SPACING.xxxl,
  },
  brandName: { fontSize: FONTS.size.xl, fontWeight: FONTS.weight.bold, color: COLORS.text },
  tagline: { fontSize: FONTS.size.xs, color: COLORS.textMuted },
  heading: { marginBottom: SPACING.xxl },
  title: {
    fontSize: FONTS.size.hero,
    fontWeight: FONTS.weight.black,
    letterSpacing: -1,
    color: COLORS.text,
    marginBottom: SPACING.sm,
  },
  subtitle: {
    fontSize: FONTS.size.md,
    color: COLORS.textSecondary,
    lineHeight: FONTS.size.md * FONTS.lineHeight.normal,
  },
  card: { borderRadius: RADIUS.xl, borderColor: COLORS.borderSolid },
});
