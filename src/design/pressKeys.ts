/**
 * Props that make a pressable text act on the keyboard's Enter and Space. Phones have no
 * focus ring to press from, so there is nothing to add there.
 */
export function pressKeys(
  _role: 'link' | 'button',
  _onPress: (() => void) | undefined,
  _disabled: boolean,
): object {
  return {};
}
