import type { PressableProps } from 'react-native';

/** Phones choose by touch and by the screen reader's activate action alone. */
export function spaceChooses(_onChoose: () => void): Partial<PressableProps> {
  return {};
}
