type KeyDown = { key: string; repeat: boolean; preventDefault: () => void };

/**
 * Props that make a pressable text act on the keyboard's Enter and Space, as a button does.
 * react-native-web leaves an element with the link role to the browser, which activates only
 * a real `<a href>`; these links are not, so they answer the keys themselves. A button needs
 * nothing: it is drawn as a native one, which the browser activates.
 */
export function pressKeys(
  role: 'link' | 'button',
  onPress: (() => void) | undefined,
  disabled: boolean,
) {
  if (role !== 'link') return {};
  return {
    onKeyDown: (event: KeyDown) => {
      if (disabled || !onPress || event.repeat) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the page, Enter submit a surrounding form.
      event.preventDefault();
      onPress();
    },
  };
}
