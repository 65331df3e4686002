/*
 * Renders the design widgets and checks what a user or a screen reader meets: texts, roles, names,
 * states and press callbacks. Where a look is derived from a prop, the style is flattened into one
 * object first and its values compared. Each case renders what it needs and shares no state with
 * the others. The last group calls the colour helper directly, without rendering.
 */
import { createRef } from 'react';
import { ActivityIndicator, StyleSheet, TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Badge } from './Badge';
import { Button } from './Button';
import { Card } from './Card';
import { Input } from './Input';
import { NetworkIcon } from './NetworkIcon';
import { StatCard } from './StatCard';
import { COLORS, withAlpha } from './tokens';

describe('Button', () => {
  it('shows its title and runs onPress', () => {
    const onPress = jest.fn();
    render(<Button title="Sign in" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading shows only a spinner, ignores presses and keeps full opacity', () => {
    const onPress = jest.fn();
    render(<Button title="Signing in..." onPress={onPress} loading testID="submit" />);

    // The spinner takes the title's place, so the button is found by its test id instead of its
    // text.
    expect(screen.queryByText('Signing in...')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    const button = screen.getByTestId('submit');
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Full opacity shows as no opacity entry in the style, whereas the disabled button carries
    // 0.5.
    expect(StyleSheet.flatten(button.props.style).opacity).toBeUndefined();
  });

  it('when disabled shows its title dimmed and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button title="Submit request" onPress={onPress} disabled />);

    const button = screen.getByRole('button', { name: 'Submit request' });
    expect(screen.getByText('Submit request')).toBeTruthy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.5);
  });
});

describe('Card', () => {
  it('is a button only when it has onPress', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Card accessibilityLabel="Deposit 12">{null}</Card>);
    expect(screen.queryByRole('button')).toBeNull();

    // Rerendering updates the card already mounted, so the button role has to follow the prop and
    // not just the first render.
    rerender(
      <Card accessibilityLabel="Deposit 12" onPress={onPress}>
        {null}
      </Card>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Deposit 12' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // "constructor" is the probe because plain objects inherit that name: a bare table[variant]
  // would find a function there instead of undefined, and a fallback for missing rows would not
  // apply.
  it('draws an unknown variant as "default"', () => {
    render(
      <>
        <Card testID="default" />
        <Card testID="unknown" variant="constructor" />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('unknown').props.style)).toEqual(
      StyleSheet.flatten(screen.getByTestId('default').props.style),
    );
  });
});

describe('Input', () => {
  it('shows its label in capitals and is labelled by it', () => {
    render(<Input label="Username" value="" onChangeText={() => {}} />);
    // Only the drawn text is in capitals; the accessible name keeps the casing the caller gave.
    expect(screen.getByText('USERNAME')).toBeTruthy();
    expect(screen.getByLabelText('Username')).toBeTruthy();
  });

  // The error replaces the helper text instead of joining it. In the second row there is no error,
  // so the helper shows and there is nothing to look for as hidden.
  it.each([
    { error: 'Required', helper: 'Your login name', shown: 'Required', hidden: 'Your login name' },
    { error: undefined, helper: 'Your login name', shown: 'Your login name', hidden: undefined },
  ])('with error $error and helper $helper shows "$shown"', ({ error, helper, shown, hidden }) => {
    render(
      <Input label="Username" value="" onChangeText={() => {}} error={error} helper={helper} />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    if (hidden) expect(screen.queryByText(hidden)).toBeNull();
  });

  it('passes typing, field props and the ref through to the text field', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    const ref = createRef<TextInput>();
    render(
      <Input
        ref={ref}
        label="Email"
        value=""
        onChangeText={onChangeText}
        returnKeyType="next"
        onSubmitEditing={onSubmitEditing}
        maxLength={6}
        testID="email"
      />,
    );
    const field = screen.getByTestId('email');
    fireEvent.changeText(field, 'a@b.c');
    fireEvent(field, 'submitEditing');

    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
    expect(onSubmitEditing).toHaveBeenCalled();
    expect(field.props.returnKeyType).toBe('next');
    expect(field.props.maxLength).toBe(6);
    // The test never passes autoCapitalize, so 'none' is the widget's own default.
    expect(field.props.autoCapitalize).toBe('none');
    // The ref must reach the inner TextInput, or a caller could not focus the field through it.
    expect(ref.current).toBeInstanceOf(TextInput);
  });

  it('runs onIconRightPress when the right glyph is pressed', () => {
    const onIconRightPress = jest.fn();
    render(
      <Input
        label="Password"
        value=""
        onChangeText={() => {}}
        iconRight="👁"
        iconRightLabel="Show password"
        onIconRightPress={onIconRightPress}
      />,
    );
    // The glyph is reached by its spoken label, since an emoji alone tells a screen reader little
    // about the action.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(onIconRightPress).toHaveBeenCalledTimes(1);
  });
});

describe('Badge', () => {
  it('shows its label in capitals', () => {
    render(<Badge label="pending" variant="warning" />);
    expect(screen.getByText('PENDING')).toBeTruthy();
  });
});

describe('NetworkIcon', () => {
  // The corner radius is a quarter of the size and the glyph half of it: 40 gives 10 and 20, 48
  // gives 12 and 24, 32 gives 8 and 16. An unknown network and a missing one both get "?" in the
  // muted colour.
  it.each([
    { network: 'TRC20', size: 40, radius: 10, glyph: '🔴', glyphSize: 20, color: COLORS.tron },
    { network: 'ERC20', size: 48, radius: 12, glyph: '⬡', glyphSize: 24, color: COLORS.eth },
    { network: 'SOL', size: 40, radius: 10, glyph: '?', glyphSize: 20, color: COLORS.textMuted },
    { network: undefined, size: 32, radius: 8, glyph: '?', glyphSize: 16, color: COLORS.textMuted },
  ])('$network at size $size', ({ network, size, radius, glyph, glyphSize, color }) => {
    render(<NetworkIcon network={network} size={size} testID="icon" />);

    const box = StyleSheet.flatten(screen.getByTestId('icon-box').props.style);
    // The alpha digits are appended to the network's colour, so TRC20 has the fill "#FF060A20" and
    // the stronger border "#FF060A60".
    expect(box).toMatchObject({
      width: size,
      height: size,
      borderRadius: radius,
      backgroundColor: `${color}20`,
      borderColor: `${color}60`,
    });
    expect(StyleSheet.flatten(screen.getByText(glyph).props.style)).toMatchObject({
      fontSize: glyphSize,
      color,
    });
  });

  it('shows the network label under the box only when asked', () => {
    const { rerender } = render(<NetworkIcon network="BEP20" />);
    expect(screen.queryByText('BSC')).toBeNull();
    rerender(<NetworkIcon network="BEP20" showLabel />);
    // The label is the network's display name, not the value passed in: BEP20 reads "BSC".
    expect(screen.getByText('BSC')).toBeTruthy();
  });
});

describe('StatCard', () => {
  // The arrow carries the sign, so the number is printed without it: -3 becomes "↓ 3%".
  it.each([
    { trend: 12.5, line: '↑ 12.5%' },
    { trend: -3, line: '↓ 3%' },
  ])('shows trend $trend as "$line"', ({ trend, line }) => {
    render(<StatCard label="Deposits" value={4} trend={trend} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Zero is treated like a missing trend. The label is checked too, so an empty render cannot pass
  // for a card without a trend.
  it.each([0, undefined])('shows no trend line for trend %p', (trend) => {
    render(<StatCard label="Deposits" value={4} trend={trend} />);
    expect(screen.queryByText(/%/)).toBeNull();
    expect(screen.getByText('DEPOSITS')).toBeTruthy();
  });
});

describe('withAlpha', () => {
  it('appends the alpha digits to a six-digit colour', () => {
    expect(withAlpha(COLORS.success, '40')).toBe('#10B98140');
  });

  // One value for each refused form: too few digits, alpha digits already present, and no hex at
  // all. The HexColor type accepts the first two, so only the runtime check stops them.
  it.each(['#FFF', '#10B98140', 'rgba(0, 0, 0, 0.7)'])('refuses %p', (color) => {
    expect(() => withAlpha(color as `#${string}`, '20')).toThrow(/six-digit/);
  });
});
