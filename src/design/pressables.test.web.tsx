// Every pressable widget, focused in the page, acts on Enter and on Space, and is announced
// with its role and name.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { Button } from './Button';
import { Card } from './Card';
import { LinkLine, TextLink } from './Link';

// React warns about every act() call unless this global declares that the environment supports it,
// so it is set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  // Only an element attached to the document can take focus, so a detached container would fail
  // every test here.
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Renders the widget, finds it by its test id and gives it real focus. The activeElement check
 * makes a control that cannot be reached by keyboard fail here, before any key is sent.
 */
function renderFocused(widget: ReactNode): HTMLElement {
  act(() => root.render(widget));
  const control = container.querySelector<HTMLElement>('[data-testid="control"]');
  if (!control) throw new Error('the widget drew no control');
  act(() => control.focus());
  expect(document.activeElement).toBe(control);
  return control;
}

/**
 * A key as the browser delivers it to the focused element: down, then up, with the browser's own
 * part that jsdom leaves out: a native button clicks on Enter down and on Space up, unless a
 * handler prevented it.
 */
function pressKey(control: HTMLElement, key: string) {
  const nativeButton = control instanceof HTMLButtonElement;
  act(() => {
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // dispatchEvent returns false once a handler has called preventDefault, which works only on a
    // cancelable event. A widget that handles Enter itself and prevents the default therefore gets
    // no second activation from this click.
    if (control.dispatchEvent(down) && nativeButton && key === 'Enter') control.click();
    const up = new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true });
    if (control.dispatchEvent(up) && nativeButton && key === ' ') control.click();
  });
}

type Widget = {
  widget: string;
  role: string;
  name: string;
  draw: (onPress: () => void, disabled?: boolean) => ReactNode;
};

/**
 * The held-key test takes the first entry and sends bare key events without the simulated click,
 * so that entry must be a widget that acts on keydown itself.
 */
const widgets: Widget[] = [
  {
    widget: 'TextLink',
    role: 'link',
    name: 'Forgot password?',
    draw: (onPress, disabled) => (
      <TextLink title="Forgot password?" onPress={onPress} disabled={disabled} testID="control" />
    ),
  },
  {
    widget: 'TextLink as a button',
    role: 'button',
    name: 'Copy address',
    draw: (onPress, disabled) => (
      <TextLink
        title="Copy address"
        role="button"
        onPress={onPress}
        disabled={disabled}
        testID="control"
      />
    ),
  },
  {
    widget: 'LinkLine',
    role: 'link',
    name: "Don't have an account? Create one",
    draw: (onPress, disabled) => (
      <LinkLine
        lead="Don't have an account? "
        link="Create one"
        onPress={onPress}
        disabled={disabled}
        testID="control"
      />
    ),
  },
  {
    widget: 'Button',
    role: 'button',
    name: 'Sign in',
    draw: (onPress, disabled) => (
      <Button title="Sign in" onPress={onPress} disabled={disabled} testID="control" />
    ),
  },
  {
    widget: 'Card with onPress',
    role: 'button',
    name: 'Deposit 12',
    // Takes no disabled argument, so the disabled suite filters this entry out by its widget name.
    draw: (onPress) => (
      <Card accessibilityLabel="Deposit 12" onPress={onPress} testID="control">
        <Text>100.00 USDT</Text>
      </Card>
    ),
  },
];

describe.each(widgets)('$widget', ({ role, name, draw }) => {
  it(`is announced as a ${role} named "${name}"`, () => {
    const control = renderFocused(draw(() => {}));
    expect(control.getAttribute('role')).toBe(role);
    expect(control.getAttribute('aria-label')).toBe(name);
  });

  // Exactly one call is required, which also catches a widget that both answers the key itself and
  // lets the native click through.
  it.each(['Enter', ' '])('acts once on %p', (key) => {
    const onPress = jest.fn();
    pressKey(renderFocused(draw(onPress)), key);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe.each(widgets.filter(({ widget }) => widget !== 'Card with onPress'))(
  '$widget, disabled',
  ({ draw }) => {
    it.each(['Enter', ' '])('ignores %p', (key) => {
      const onPress = jest.fn();
      // A disabled native button cannot take focus and renderFocused insists on it, so the control
      // is rendered and looked up directly.
      act(() => root.render(draw(onPress, true)));
      const control = container.querySelector<HTMLElement>('[data-testid="control"]')!;
      pressKey(control, key);
      expect(onPress).not.toHaveBeenCalled();
    });
  },
);

it('a key held down acts once, not once per repeat', () => {
  const onPress = jest.fn();
  const control = renderFocused(widgets[0].draw(onPress));
  act(() => {
    control.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The browser marks the keydowns of a held key with repeat, so two keydowns and one keyup must
    // add up to one call.
    control.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true }),
    );
    control.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  });
  expect(onPress).toHaveBeenCalledTimes(1);
});
